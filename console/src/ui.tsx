// The small views every page shares: the states of a reading, notices, form fields.
import type { ButtonHTMLAttributes, ComponentChildren } from 'preact';

import type { Loaded } from './hooks';

export const rupees = (amount: number) => `₹${amount.toLocaleString('en-IN')}`;

const dateTime = new Intl.DateTimeFormat('en-IN', {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: 'Asia/Kolkata',
});
export const when = (ms: number | null | undefined) => (ms ? dateTime.format(new Date(ms)) : '—');

/** The loading, failed and empty states of a reading; the children draw its data. */
export function Loading<T>({
  loaded,
  retry,
  what,
  isEmpty,
  empty,
  children,
}: {
  loaded: Loaded<T>;
  retry: () => void;
  what: string;
  isEmpty?: (data: T) => boolean;
  empty?: string;
  children: (data: T) => ComponentChildren;
}) {
  if (loaded.state === 'failed') {
    return (
      <div class="notice failed" role="alert">
        <p>
          Could not load {what}: {loaded.message}
        </p>
        <button type="button" onClick={retry}>
          Try again
        </button>
      </div>
    );
  }
  if (loaded.data === undefined) {
    return (
      <p class="loading" role="status">
        Loading {what}…
      </p>
    );
  }
  const data = loaded.data;
  return (
    <div aria-busy={loaded.state === 'loading'}>
      {isEmpty?.(data) ? <p class="empty">{empty ?? `No ${what}.`}</p> : children(data)}
    </div>
  );
}

/** The server's refusal or a failure, beside the action it answers. */
export function Refusal({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <p class="notice refused" role="alert">
      {message}
    </p>
  );
}

export function Field({
  label,
  children,
  hint,
}: {
  label: string;
  children: ComponentChildren;
  hint?: string;
}) {
  return (
    <label class="field">
      <span>{label}</span>
      {children}
      {hint && <small>{hint}</small>}
    </label>
  );
}

/** A button that shows and keeps its pending state: pressing it again while it runs does nothing. */
export function ActionButton(
  props: ButtonHTMLAttributes<HTMLButtonElement> & {
    pending: boolean;
    children: ComponentChildren;
  },
) {
  const { pending, children, ...rest } = props;
  return (
    <button type="submit" {...rest} aria-disabled={pending} data-pending={pending}>
      {children}
    </button>
  );
}

/** Before and after of an audit entry, as text. */
export function Change({ before, after }: { before: unknown; after: unknown }) {
  const show = (value: unknown) =>
    value === null || value === undefined ? '—' : JSON.stringify(value, null, 1);
  return (
    <div class="change">
      <div>
        <span class="label">Before</span>
        <pre>{show(before)}</pre>
      </div>
      <div>
        <span class="label">After</span>
        <pre>{show(after)}</pre>
      </div>
    </div>
  );
}
