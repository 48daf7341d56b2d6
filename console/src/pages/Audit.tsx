// The audit log: every staff action, newest first, paged and filtered by the server.
import { useEffect, useState } from 'preact/hooks';

import { call, get } from '../api';
import { type Columns, DataTable } from '../DataTable';
import { useLoad } from '../hooks';
import { Link, navigate, useLocation, withParams } from '../router';
import { orderPath } from '../routes';
import {
  AUDIT_ACTIONS,
  type AuditEntry,
  type Page,
  type StaffAccount,
  actionLabel,
} from '../types';
import { Change, Field, Loading, when } from '../ui';

/**
 * Sent with each request; the table's paging takes the page size from the reply, not from here.
 */
const PAGE_SIZE = 50;

/**
 * An accessorFn gives a column's plain value, and a cell, where there is one, draws something
 * richer from row.original.
 */
const columns: Columns<AuditEntry> = [
  {
    id: 'at',
    header: 'When',
    accessorFn: (row) => row.at,
    cell: ({ row }) => when(row.original.at),
  },
  { id: 'actor', header: 'Who', accessorFn: (row) => row.actor.username },
  { id: 'action', header: 'Action', accessorFn: (row) => actionLabel(row.action) },
  {
    id: 'target',
    header: 'Record',
    // The plain value is text such as "order 12"; the cell below draws the same target and turns
    // it into a link when it can.
    accessorFn: (row) => `${row.target.type} ${row.target.id}`,
    cell: ({ row }) => {
      const { type, id } = row.original.target;
      // Among the target types only an order gets a link here; others show as type and id.
      return type === 'order' ? <Link href={orderPath(id)}>Order {id}</Link> : `${type} ${id}`;
    },
  },
  {
    id: 'change',
    header: 'Before and after',
    // Before and after have no single plain value, so the row's id stands in and the cell does the
    // drawing.
    accessorFn: (row) => row.id,
    cell: ({ row }) => <Change before={row.original.before} after={row.original.after} />,
  },
];

export function AuditPage() {
  const where = useLocation();
  const actor = where.query.get('actor') ?? '';
  const action = where.query.get('action') ?? '';
  const orderNumber = where.query.get('orderNumber') ?? '';
  // The address can hold anything, so the page is forced to a whole number of at least 1: "abc"
  // gives NaN and then 1, "0" gives 1, "-3" is raised to 1, and "2x" reads as 2.
  const page = Math.max(1, Number.parseInt(where.query.get('page') ?? '1', 10) || 1);
  // This object is new on each render, so its JSON text goes to useLoad beside the loader: equal
  // filters give an equal string, and a changed filter or page gives a different one.
  const request = { actor, action, orderNumber, page, pageSize: PAGE_SIZE };
  const { loaded, retry } = useLoad(
    () => get<Page<'entries', AuditEntry>>('audit', request),
    JSON.stringify(request),
  );
  // Loaded apart from the log, so the entries don't wait for it; until it succeeds the "Who" list
  // offers just "Everyone".
  const staff = useLoad(() => call<{ staff: StaffAccount[] }>('GET', 'staff'), 'staff');
  // Holds the order number as a draft; the one in the address is what the log is filtered by.
  const [typed, setTyped] = useState(orderNumber);
  // Brings the box in line when the address changes by other means, such as the browser's Back
  // button.
  useEffect(() => setTyped(orderNumber), [orderNumber]);
  // Each filter change also resets the page, since page 7 of the old result may not exist in the
  // new one.
  const change = (changes: Record<string, string>) =>
    navigate(withParams(where, { ...changes, page: null }));

  return (
    <section>
      <h1>Audit log</h1>
      <form
        class="filters"
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          // The draft takes effect on submit, while the two lists below navigate as soon as a
          // choice is made.
          change({ orderNumber: typed.trim() });
        }}
      >
        <Field label="Order number">
          <input value={typed} onInput={(e) => setTyped(e.currentTarget.value)} />
        </Field>
        <button type="submit">Filter the log</button>
        <Field label="Who">
          <select value={actor} onChange={(e) => change({ actor: e.currentTarget.value })}>
            <option value="">Everyone</option>
            {(staff.loaded.state === 'ok' ? staff.loaded.data.staff : []).map((account) => (
              <option key={account.id} value={String(account.id)}>
                {account.username}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Action">
          <select value={action} onChange={(e) => change({ action: e.currentTarget.value })}>
            <option value="">Every action</option>
            {AUDIT_ACTIONS.map((a) => (
              <option key={a.key} value={a.key}>
                {a.label}
              </option>
            ))}
          </select>
        </Field>
      </form>
      <Loading
        loaded={loaded}
        retry={retry}
        what="the audit log"
        isEmpty={(data) => data.entries.length === 0}
        empty="No entries match."
      >
        {(data) => (
          <DataTable
            caption="Staff actions, newest first"
            columns={columns}
            rows={data.entries}
            rowKey={(row) => String(row.id)}
            paging={{
              page: data.page,
              pageSize: data.pageSize,
              total: data.total,
              // Page 1 goes out as null because a missing page already reads as 1 above.
              onPage: (n) => navigate(withParams(where, { page: n === 1 ? null : n })),
            }}
          />
        )}
      </Loading>
    </section>
  );
}
