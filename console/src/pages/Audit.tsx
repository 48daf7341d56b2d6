// The audit log: every staff action, newest first, paged and filtered by the server.
import { useEffect, useState } from 'preact/hooks';

import { get } from '../api';
import { type Columns, DataTable } from '../DataTable';
import { useLoad } from '../hooks';
import { Link, navigate, useLocation, withParams } from '../router';
import { orderPath } from '../routes';
import type { AuditEntry, Page } from '../types';
import { Change, Field, Loading, when } from '../ui';

const PAGE_SIZE = 50;
const FILTERS = [
  { key: 'actor', label: 'Who (username)' },
  { key: 'orderNumber', label: 'Order number' },
  { key: 'action', label: 'Action' },
] as const;

const columns: Columns<AuditEntry> = [
  {
    id: 'at',
    header: 'When',
    accessorFn: (row) => row.at,
    cell: ({ row }) => when(row.original.at),
  },
  { id: 'actor', header: 'Who', accessorFn: (row) => row.actor ?? '—' },
  { id: 'action', header: 'Action', accessorFn: (row) => row.action },
  {
    id: 'target',
    header: 'Record',
    accessorFn: (row) => row.target,
    cell: ({ row }) =>
      /^KS[0-9A-Z]+$/.test(row.original.target) ? (
        <Link href={orderPath(row.original.target)}>{row.original.target}</Link>
      ) : (
        row.original.target
      ),
  },
  {
    id: 'change',
    header: 'Before and after',
    accessorFn: (row) => row.id,
    cell: ({ row }) => <Change before={row.original.before} after={row.original.after} />,
  },
];

export function AuditPage() {
  const where = useLocation();
  const values = Object.fromEntries(FILTERS.map((f) => [f.key, where.query.get(f.key) ?? '']));
  const page = Math.max(1, Number.parseInt(where.query.get('page') ?? '1', 10) || 1);
  const request = { ...values, page, pageSize: PAGE_SIZE };
  const { loaded, retry } = useLoad(
    () => get<Page<'entries', AuditEntry>>('audit', request),
    JSON.stringify(request),
  );
  const [typed, setTyped] = useState(values);
  const shown = JSON.stringify(values);
  useEffect(() => setTyped(JSON.parse(shown) as typeof values), [shown]);

  return (
    <section>
      <h1>Audit log</h1>
      <form
        class="filters"
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          const changes = Object.fromEntries(
            FILTERS.map((f) => [f.key, (typed[f.key] ?? '').trim()]),
          );
          navigate(withParams(where, { ...changes, page: null }));
        }}
      >
        {FILTERS.map((filter) => (
          <Field key={filter.key} label={filter.label}>
            <input
              value={typed[filter.key]}
              onInput={(e) => {
                const value = e.currentTarget.value;
                setTyped((before) => ({ ...before, [filter.key]: value }));
              }}
            />
          </Field>
        ))}
        <button type="submit">Filter the log</button>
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
              onPage: (n) => navigate(withParams(where, { page: n === 1 ? null : n })),
            }}
          />
        )}
      </Loading>
    </section>
  );
}
