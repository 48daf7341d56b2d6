// The parts the catalogue's pages share. A catalogue picture: the one the app shows now, and a new one sent as its bytes; the
// server decodes it and says why it refuses one.
import { useRef } from 'preact/hooks';

import { call } from '../api';
import { PICTURE_HINT, shownState } from '../catalogue';
import { useAction } from '../hooks';
import { ActionButton, Field, Refusal } from '../ui';

export function Picture<Row extends { iconUrl: string | null }>({
  of,
  url,
  iconUrl,
  reply,
  onSaved,
}: {
  /** What the picture is of, for its labels. */
  of: string;
  url: string;
  iconUrl: string | null;
  reply: (data: Record<string, Row>) => Row | undefined;
  onSaved: (row: Row) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const action = useAction();
  return (
    <form
      class="filters"
      onSubmit={async (event) => {
        event.preventDefault();
        const form = event.currentTarget;
        const file = input.current?.files?.[0];
        if (file === undefined) {
          action.setMessage('Choose a picture first.');
          return;
        }
        const result = await action.run(() => call<Record<string, Row>>('POST', url, file));
        const row = result?.kind === 'ok' ? reply(result.data) : undefined;
        if (row !== undefined) {
          onSaved(row);
          form.reset();
        }
      }}
    >
      <h2>Picture</h2>
      {iconUrl === null ? (
        <p class="hint">No picture yet: the app shows an empty space until one is added.</p>
      ) : (
        <img class="picture" src={iconUrl} alt={`Picture of ${of}`} width={96} height={96} />
      )}
      <Field label={`New picture of ${of}`} hint={PICTURE_HINT}>
        <input ref={input} type="file" accept="image/png,image/jpeg" />
      </Field>
      <ActionButton pending={action.pending}>Upload the picture</ActionButton>
      <Refusal message={action.message} />
    </form>
  );
}

/** Hides a row from the app or shows it again; orders that name it keep it either way. */
export function HideButton<T>({
  hidden,
  what,
  url,
  onSaved,
}: {
  hidden: boolean;
  what: string;
  url: string;
  onSaved: (reply: T) => void;
}) {
  const action = useAction();
  return (
    <div class="row">
      <span>{shownState(hidden)}</span>
      <ActionButton
        type="button"
        pending={action.pending}
        onClick={async () => {
          const result = await action.run(() => call<T>('POST', url, { hidden: !hidden }));
          if (result?.kind === 'ok') onSaved(result.data);
        }}
      >
        {hidden ? `Show ${what} in the app` : `Hide ${what} from the app`}
      </ActionButton>
      <Refusal message={action.message} />
    </div>
  );
}
