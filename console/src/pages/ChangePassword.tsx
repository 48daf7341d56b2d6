/*
 * Lets a signed-in staff member replace their password. Three drafts are held in local state and
 * checked on submit, and only if they pass are the current and new passwords posted. Success is
 * reported through onChanged, so what happens next is the parent's decision; a failed check or a
 * refusal shows its message above the button and leaves the drafts in place.
 */
import { useState } from 'preact/hooks';

import { call } from '../api';
import { useAction } from '../hooks';
import { ActionButton, Field, Refusal } from '../ui';

/** The new password: at first sign-in (forced) or when the staff member chooses. */
export function ChangePassword({
  username,
  forced,
  onChanged,
}: {
  username: string;
  /**
   * Changes only the explanation under the heading; the checks and the request are the same either
   * way.
   */
  forced: boolean;
  onChanged: () => void;
}) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const action = useAction();

  const submit = async (event: Event) => {
    event.preventDefault();
    // The form has noValidate, so the browser's own checks are off and empty boxes are caught
    // here.
    if (current === '' || next === '') {
      action.setMessage('Enter the current password and a new one.');
      return;
    }
    // The repeated password is compared here and not sent. The comparison is exact, and nothing is
    // trimmed, since spaces can be part of a password.
    if (next !== again) {
      action.setMessage('The two new passwords differ; type the same one twice.');
      return;
    }
    const result = await action.run(() =>
      call<{ ok: true }>('POST', 'password', { current, next }),
    );
    if (result?.kind === 'ok') onChanged();
  };

  return (
    <main class="page narrow">
      <h1>Choose a new password</h1>
      {forced && <p>The password you were given works once: choose your own before going on.</p>}
      <form class="stack" onSubmit={submit} noValidate>
        {/* For the browser's password manager: whose password this is. */}
        <input
          type="text"
          name="username"
          autoComplete="username"
          value={username}
          readOnly
          hidden
        />
        <Field label="Current password">
          <input
            type="password"
            autoComplete="current-password"
            value={current}
            onInput={(e) => setCurrent(e.currentTarget.value)}
          />
        </Field>
        <Field label="New password">
          <input
            type="password"
            autoComplete="new-password"
            value={next}
            onInput={(e) => setNext(e.currentTarget.value)}
          />
        </Field>
        <Field label="New password again">
          <input
            type="password"
            autoComplete="new-password"
            value={again}
            onInput={(e) => setAgain(e.currentTarget.value)}
          />
        </Field>
        <Refusal message={action.message} />
        <ActionButton pending={action.pending}>Save the new password</ActionButton>
      </form>
    </main>
  );
}
