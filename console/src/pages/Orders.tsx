// The order queue: newest first, filtered, searched, sorted and paged by the server, with
// every choice in the address so a reload or a shared link shows the same page.
import { useEffect, useState } from 'preact/hooks';

import { apiUrl, call, get } from '../api';
import { type Columns, DataTable, type Sort } from '../DataTable';
import { useLoad } from '../hooks';
import { Link, navigate, useLocation, withParams } from '../router';
import { orderPath } from '../routes';
import {
  type Filters,
  type OrderRow,
  type Page,
  PAYOUT_TYPES,
  STAGES,
  payoutLabel,
  stageLabel,
} from '../types';
import { Field, Loading, rupees, when } from '../ui';

/**
 * The size asked for. The pager below uses the size in the reply, so the two need not be the same
 * number.
 */
const PAGE_SIZE = 25;
/**
 * These names serve three purposes at once: address parameters, fields of the list request, and
 * parameters of the CSV export. Renaming one changes all three.
 */
const FILTERS = ['stage', 'city', 'pickupDate', 'payoutType', 'q'] as const;
/**
 * Each name must equal the id of a column that can be sorted, because the table reports and
 * receives the sort by column id. Columns not listed here turn sorting off.
 */
const SORTS = ['created', 'pickup', 'price'] as const;

/**
 * Kept outside the component because nothing here depends on its state, so the table gets the same
 * array on every render.
 */
const columns: Columns<OrderRow> = [
  {
    id: 'orderNumber',
    header: 'Order',
    accessorFn: (row) => row.orderNumber,
    enableSorting: false,
    cell: ({ row }) => (
      <Link href={orderPath(row.original.orderNumber)}>{row.original.orderNumber}</Link>
    ),
  },
  {
    id: 'created',
    header: 'Placed',
    // The accessor gives the stored value and the cell the readable one. Sorting by this column is
    // done by the server under the id 'created'.
    accessorFn: (row) => row.createdAt,
    cell: ({ row }) => when(row.original.createdAt),
  },
  {
    id: 'stage',
    header: 'Stage',
    accessorFn: (row) => row.stage,
    enableSorting: false,
    // The stage doubles as a class name for styling, and a paid order has that added to its label.
    cell: ({ row }) => (
      <span class={`stage ${row.original.stage}`}>
        {stageLabel(row.original.stage)}
        {row.original.paid ? ' · paid' : ''}
      </span>
    ),
  },
  { id: 'device', header: 'Device', accessorFn: (row) => row.device, enableSorting: false },
  {
    id: 'price',
    header: 'Quote',
    accessorFn: (row) => row.price,
    cell: ({ row }) => rupees(row.original.price),
  },
  { id: 'city', header: 'City', accessorFn: (row) => row.city, enableSorting: false },
  { id: 'pincode', header: 'Pincode', accessorFn: (row) => row.pincode, enableSorting: false },
  {
    id: 'pickup',
    header: 'Pickup',
    // The id 'pickup' is what goes into the address as the sort, even though the value comes from
    // pickupDate and the cell adds the slot.
    accessorFn: (row) => row.pickupDate,
    cell: ({ row }) => `${row.original.pickupDate} ${row.original.pickupSlot}`,
  },
  {
    id: 'payoutType',
    header: 'Payout',
    accessorFn: (row) => row.payoutType,
    enableSorting: false,
    cell: ({ row }) => payoutLabel(row.original.payoutType),
  },
  {
    id: 'agent',
    header: 'Agent',
    // An order without an agent gives blank text here, while the cell draws a dash.
    accessorFn: (row) => row.agent?.username ?? '',
    enableSorting: false,
    cell: ({ row }) => row.original.agent?.username ?? '—',
  },
];

export function OrdersPage() {
  const where = useLocation();
  const query = where.query;
  // Missing parameters become blank text, so the selects and inputs stay controlled and match
  // their "All" options.
  const filters = Object.fromEntries(FILTERS.map((key) => [key, query.get(key) ?? '']));
  // A sort name that is not in the list, such as 'city' typed into the address, falls back to
  // 'created'.
  const sortId = SORTS.find((s) => s === query.get('sort')) ?? 'created';
  // Anything except 'asc' means descending, which gives newest first when the address says
  // nothing.
  const desc = query.get('dir') !== 'asc';
  // Guards against an edited address: '3' gives 3, 'abc' parses to NaN and becomes 1, '0' becomes
  // 1, and '-2' is raised to 1.
  const page = Math.max(1, Number.parseInt(query.get('page') ?? '1', 10) || 1);
  const request = {
    ...filters,
    sort: sortId,
    dir: desc ? 'desc' : 'asc',
    page,
    pageSize: PAGE_SIZE,
  };
  // The request object is new on every render, so its JSON text serves as the key: the same
  // choices give the same key, and any changed choice gives another.
  const key = JSON.stringify(request);

  const options = useLoad(() => call<Filters>('GET', 'filters'), 'filters');
  const { loaded, retry } = useLoad(() => get<Page<'orders', OrderRow>>('orders', request), key);

  // The search box follows the address (Back, a shared link) but is typed freely in between.
  const [search, setSearch] = useState(filters.q ?? '');
  useEffect(() => setSearch(filters.q ?? ''), [filters.q]);

  // Every change of filter goes back to the first page, since page 4 of the old list may not exist
  // in the new one. The address is updated and this component reads its state back from there.
  const change = (changes: Record<string, string | null>) =>
    navigate(withParams(where, { ...changes, page: null }));
  // Null while the choices are loading or have failed. The list of orders does not wait for them.
  const choices = options.loaded.state === 'ok' ? options.loaded.data : null;
  // Without the full list, the city from the address is offered alone, so a shared link still
  // shows its filter in the select.
  const cities = choices?.cities ?? (filters.city ? [filters.city] : []);

  // Selects and the date apply as soon as they change, but the search text waits for the form to
  // be submitted. The CSV link carries the filters without sort or page, so it is not limited to
  // the rows on screen.
  return (
    <section>
      <h1>Orders</h1>
      <form
        class="filters"
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          // Trimmed because a pasted number often brings spaces along.
          change({ q: search.trim() });
        }}
      >
        <Field label="Order number or mobile">
          <input type="search" value={search} onInput={(e) => setSearch(e.currentTarget.value)} />
        </Field>
        <button type="submit">Search</button>
        <Field label="Stage">
          <select value={filters.stage} onChange={(e) => change({ stage: e.currentTarget.value })}>
            <option value="">All stages</option>
            {STAGES.map((stage) => (
              <option key={stage.key} value={stage.key}>
                {stage.label}
              </option>
            ))}
          </select>
        </Field>
        <Field label="City">
          <select value={filters.city} onChange={(e) => change({ city: e.currentTarget.value })}>
            <option value="">All cities</option>
            {cities.map((city) => (
              <option key={city} value={city}>
                {city}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Pickup day">
          <input
            type="date"
            value={filters.pickupDate}
            onChange={(e) => change({ pickupDate: e.currentTarget.value })}
          />
        </Field>
        <Field label="Payout type">
          <select
            value={filters.payoutType}
            onChange={(e) => change({ payoutType: e.currentTarget.value })}
          >
            <option value="">All payout types</option>
            {PAYOUT_TYPES.map((type) => (
              <option key={type.key} value={type.key}>
                {type.label}
              </option>
            ))}
          </select>
        </Field>
        {FILTERS.some((key) => filters[key]) && (
          <button type="button" class="quiet" onClick={() => navigate(where.path)}>
            Clear filters
          </button>
        )}
        <a class="button quiet" href={apiUrl('orders.csv', filters)} download>
          Export these orders as CSV
        </a>
      </form>
      <Loading
        loaded={loaded}
        retry={retry}
        what="orders"
        isEmpty={(data) => data.orders.length === 0}
        empty="No orders match these filters."
      >
        {(data) => (
          <DataTable
            caption="Orders, newest first unless sorted otherwise"
            columns={columns}
            rows={data.orders}
            rowKey={(row) => row.orderNumber}
            sort={{ id: sortId, desc }}
            onSort={(next: Sort) =>
              next &&
              navigate(
                withParams(where, { sort: next.id, dir: next.desc ? 'desc' : 'asc', page: null }),
              )
            }
            paging={{
              page: data.page,
              pageSize: data.pageSize,
              total: data.total,
              // Page 1 is what a missing parameter means, so it is removed from the address
              // instead of being written out.
              onPage: (n) => navigate(withParams(where, { page: n === 1 ? null : n })),
            }}
          />
        )}
      </Loading>
    </section>
  );
}
