/*
 * Collects a username and password, posts them to open a session and hands the reply to the
 * caller, which decides what comes next. Empty fields are answered on the spot without a request.
 * One shared action carries the pending state and the message under the fields, whether the
 * message was set here or came from the call.
 */
import { useState } from 'preact/hooks';

import { call } from '../api';
import { useAction } from '../hooks';
import type { SessionReply } from '../types';
import { ActionButton, Field, Refusal } from '../ui';

export function SignIn({
  ended,
  onSignedIn,
}: {
  ended: boolean;
  onSignedIn: (reply: SessionReply) => void;
}) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const action = useAction();

  const submit = async (event: Event) => {
    event.preventDefault();
    // The username is trimmed here and in the request, but the password is taken exactly as typed,
    // since spaces may belong to it.
    if (username.trim() === '' || password === '') {
      action.setMessage('Enter your username and password.');
      return;
    }
    const result = await action.run(() =>
      call<SessionReply>(
        'POST',
        'session',
        { username: username.trim(), password },
        { quietSignOut: true },
      ),
    );
    // While signing in, a signedOut result means the credentials were refused, so it gets its own
    // wording instead of the notice about an ended session.
    if (result?.kind === 'ok') onSignedIn(result.data);
    else if (result?.kind === 'signedOut') action.setMessage('Wrong username or password.');
  };

  return (
    <main class="page narrow">
      <h1>Sign in to the Kestrova console</h1>
      {ended && (
        <p class="notice" role="status">
          Your session has ended. Sign in again to go on where you were.
        </p>
      )}
      <form class="stack" onSubmit={submit} noValidate>
        <Field label="Username">
          <input
            name="username"
            autoComplete="username"
            autoCapitalize="none"
            spellcheck={false}
            value={username}
            onInput={(e) => setUsername(e.currentTarget.value)}
          />
        </Field>
        <Field label="Password">
          <input
            name="password"
            type="password"
            autoComplete="current-password"
            value={password}
            onInput={(e) => setPassword(e.currentTarget.value)}
          />
        </Field>
        <Refusal message={action.message} />
        <ActionButton pending={action.pending}>
          {action.pending ? 'Signing in…' : 'Sign in'}
        </ActionButton>
      </form>
    </main>
  );
}
