// Admin: staff accounts and their roles; a new account's or a reset's one-time password
// is shown here once and never again.
import { useState } from 'preact/hooks';

import { call } from '../api';
import { type Columns, DataTable } from '../DataTable';
import { useAction, useLoad } from '../hooks';
import { ROLES, type Role, type Staff, type StaffAccount } from '../types';
import { ActionButton, Field, Loading, Refusal, when } from '../ui';

/**
 * Lives only in the page's state: both ways to get one, adding an account and resetting a
 * password, end in `setOneTime`, and hiding the notice sets it back to null.
 */
type OneTime = { username: string; password: string };
/** The orders an agent who can no longer do pickups left unassigned. */
type Unassigned = { username: string; count: number };
/**
 * The reply to a role change and to enabling or disabling alike, so both end in the same `updated`
 * handler.
 */
type Updated = { staff: StaffAccount; unassigned: number };

export function StaffPage({ self }: { self: Staff }) {
  // `set` lets `replace` put a changed list in place of the loaded one, so a saved change needs no
  // second GET.
  const { loaded, retry, set } = useLoad(
    () => call<{ staff: StaffAccount[] }>('GET', 'staff'),
    'staff',
  );
  // One slot, not a list: a second reset replaces the first password on the screen, even if nobody
  // has hidden it yet.
  const [oneTime, setOneTime] = useState<OneTime | null>(null);
  const [unassigned, setUnassigned] = useState<Unassigned | null>(null);

  // Takes both halves of a reply: the account goes into the table, the count into the notice. A
  // count of 3 shows "3 open orders"; a count of 0 sets null, which also clears a notice left by
  // an earlier change.
  const updated = ({ staff: account, unassigned: count }: Updated) => {
    replace(account);
    setUnassigned(count > 0 ? { username: account.username, count } : null);
  };

  const replace = (account: StaffAccount) => {
    // Only a list in the `ok` state can be merged into. In another state the table is left as it
    // is, while the notices, which have state of their own, still appear.
    if (loaded.state !== 'ok') return;
    const others = loaded.data.staff.filter((s) => s.id !== account.id);
    // -1 means the id is not in the list yet, as for an account just added: it goes at the end. A
    // known id is swapped where it stands, so saving a row does not move it.
    const at = loaded.data.staff.findIndex((s) => s.id === account.id);
    const staff =
      at === -1
        ? [...others, account]
        : loaded.data.staff.map((s) => (s.id === account.id ? account : s));
    set({ staff });
  };

  const columns: Columns<StaffAccount> = [
    { id: 'username', header: 'Username', accessorFn: (row) => row.username },
    {
      id: 'role',
      header: 'Role',
      // The column's value is the plain role; the cell draws the form to change it.
      accessorFn: (row) => row.role,
      cell: ({ row }) => <RoleChoice account={row.original} self={self} onSaved={updated} />,
    },
    {
      id: 'state',
      header: 'State',
      accessorFn: (row) => (row.disabled ? 'Disabled' : 'Active'),
    },
    {
      id: 'created',
      header: 'Added',
      accessorFn: (row) => row.createdAt,
      cell: ({ row }) => when(row.original.createdAt),
    },
    {
      id: 'lastSignIn',
      header: 'Last sign-in',
      // An account that has never signed in counts as 0, below a real time. The cell reads the row
      // itself and not this 0, so it says "Never" instead of a date.
      accessorFn: (row) => row.lastSignInAt ?? 0,
      cell: ({ row }) => (row.original.lastSignInAt ? when(row.original.lastSignInAt) : 'Never'),
    },
    {
      id: 'actions',
      header: 'Actions',
      accessorFn: (row) => row.id,
      // A reset hands its password straight to the page's state, since the notice is drawn above
      // the table and not in the row.
      cell: ({ row }) => (
        <AccountActions
          account={row.original}
          self={self}
          onSaved={updated}
          onPassword={setOneTime}
        />
      ),
    },
  ];

  return (
    <section>
      <h1>Staff</h1>
      {oneTime && (
        <div class="notice onetime" role="alert">
          <p>
            One-time password for <strong>{oneTime.username}</strong>:{' '}
            <code>{oneTime.password}</code>
          </p>
          <p>
            Give it to them now: it is not shown again, and they choose their own at first sign-in.
          </p>
          <button type="button" onClick={() => setOneTime(null)}>
            Done, hide it
          </button>
        </div>
      )}
      {unassigned && (
        <div class="notice" role="status">
          <p>
            {unassigned.count === 1 ? '1 open order' : `${unassigned.count} open orders`} of{' '}
            <strong>{unassigned.username}</strong> {unassigned.count === 1 ? 'is' : 'are'} now
            unassigned: give {unassigned.count === 1 ? 'it' : 'them'} to another agent in Orders.
          </p>
          <button type="button" onClick={() => setUnassigned(null)}>
            Hide this
          </button>
        </div>
      )}
      <AddAccount
        onAdded={(account, password) => {
          // Two separate steps: the password is shown even when `replace` finds no loaded list to
          // add the account to.
          replace(account);
          setOneTime({ username: account.username, password });
        }}
      />
      <Loading
        loaded={loaded}
        retry={retry}
        what="staff accounts"
        isEmpty={(d) => d.staff.length === 0}
      >
        {(data) => (
          <DataTable
            caption="Staff accounts"
            columns={columns}
            rows={data.staff}
            rowKey={(row) => String(row.id)}
          />
        )}
      </Loading>
    </section>
  );
}

/**
 * Holds the form's own state and passes the new account and its password up; it keeps neither.
 */
function AddAccount({ onAdded }: { onAdded: (account: StaffAccount, password: string) => void }) {
  const [username, setUsername] = useState('');
  // Not reset after an account is added, so the next one starts with the role chosen last.
  const [role, setRole] = useState<Role>('operations');
  const action = useAction();
  return (
    <form
      class="filters"
      onSubmit={async (e) => {
        // Without this the browser would submit the form itself and load the page again, losing
        // the state.
        e.preventDefault();
        // A name of spaces alone is turned down here without a request. Otherwise the trimmed name
        // is sent: " ravi " goes out as "ravi".
        if (username.trim() === '') {
          action.setMessage('Enter a username for the new account.');
          return;
        }
        const result = await action.run(() =>
          call<{ staff: StaffAccount; oneTimePassword: string }>('POST', 'staff', {
            username: username.trim(),
            role,
          }),
        );
        // `run` may give no result, hence the `?.`. The typed name is cleared only on success, so
        // after a refusal it can be corrected and sent again.
        if (result?.kind === 'ok') {
          setUsername('');
          onAdded(result.data.staff, result.data.oneTimePassword);
        }
      }}
    >
      <h2>Add an account</h2>
      <Field label="New username">
        <input
          value={username}
          autoCapitalize="none"
          onInput={(e) => setUsername(e.currentTarget.value)}
        />
      </Field>
      <Field label="Role of the new account">
        <select value={role} onChange={(e) => setRole(e.currentTarget.value as Role)}>
          {ROLES.map((r) => (
            <option key={r} value={r}>
              {r}
            </option>
          ))}
        </select>
      </Field>
      <ActionButton pending={action.pending}>Add the account</ActionButton>
      <Refusal message={action.message} />
    </form>
  );
}

function RoleChoice({
  account,
  self,
  onSaved,
}: {
  account: StaffAccount;
  self: Staff;
  onSaved: (updated: Updated) => void;
}) {
  // `account.role` is only the starting value. Once a save has put the new role in the row, the
  // two are equal again and the save button goes away.
  const [role, setRole] = useState<Role>(account.role);
  const action = useAction();
  // Staff see their own role as text, without a form. The hooks stand above this return because
  // they must run in the same order on each render.
  if (account.id === self.id) return <span>{account.role}</span>;
  return (
    <form
      class="inline"
      onSubmit={async (e) => {
        e.preventDefault();
        const result = await action.run(() =>
          call<Updated>('POST', `staff/${account.id}`, { role }),
        );
        if (result?.kind === 'ok') onSaved(result.data);
      }}
    >
      <Field label={`Role of ${account.username}`}>
        <select value={role} onChange={(e) => setRole(e.currentTarget.value as Role)}>
          {ROLES.map((r) => (
            <option key={r} value={r}>
              {r}
            </option>
          ))}
        </select>
      </Field>
      {role !== account.role && <ActionButton pending={action.pending}>Save the role</ActionButton>}
      <Refusal message={action.message} />
    </form>
  );
}

function AccountActions({
  account,
  self,
  onSaved,
  onPassword,
}: {
  account: StaffAccount;
  self: Staff;
  onSaved: (updated: Updated) => void;
  onPassword: (oneTime: OneTime) => void;
}) {
  // One action for both buttons: while either request runs both show as pending, and they share
  // one place for a refusal.
  const action = useAction();
  if (account.id === self.id) return <span class="hint">This is you</span>;
  return (
    <div class="row">
      <ActionButton
        type="button"
        pending={action.pending}
        onClick={async () => {
          // Sends the opposite of what the row shows: an active account (`disabled` false) sends
          // true. The address is the one a role change uses; only the field in the body differs.
          const result = await action.run(() =>
            call<Updated>('POST', `staff/${account.id}`, {
              disabled: !account.disabled,
            }),
          );
          if (result?.kind === 'ok') onSaved(result.data);
        }}
      >
        {account.disabled ? `Enable ${account.username}` : `Disable ${account.username}`}
      </ActionButton>
      <ActionButton
        type="button"
        pending={action.pending}
        onClick={async () => {
          // The reply carries just the password, so the username comes from the row and the table
          // is not touched.
          const result = await action.run(() =>
            call<{ oneTimePassword: string }>('POST', `staff/${account.id}/password`),
          );
          if (result?.kind === 'ok')
            onPassword({ username: account.username, password: result.data.oneTimePassword });
        }}
      >
        Reset the password of {account.username}
      </ActionButton>
      <Refusal message={action.message} />
    </div>
  );
}
