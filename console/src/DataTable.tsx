// The console's lists: TanStack Table in manual mode (the server sorts and pages; the
// table draws the page it is given and turns header presses into the next sorting).
import {
  type ColumnDef,
  type RowData,
  type SortingState,
  functionalUpdate,
  rowPaginationFeature,
  rowSortingFeature,
  tableFeatures,
  useTable,
} from '@tanstack/preact-table';

/**
 * Created once for the module, so each render passes the same object, and the column types are
 * derived from it.
 */
export const tableFeaturesUsed = tableFeatures({ rowSortingFeature, rowPaginationFeature });
type Features = typeof tableFeaturesUsed;
// A list mixes columns of several value types.
export type Columns<Row extends RowData> = ColumnDef<Features, Row, any>[];

/**
 * One column at a time; null means no sorting is shown.
 */
export type Sort = { id: string; desc: boolean } | null;

/**
 * A shared constant gives the table the same empty array on each unsorted render instead of a new
 * one.
 */
const NO_SORTING: SortingState = [];

/**
 * Keeps no sorting or page of its own. A press only calls onSort or onPage; the list changes when
 * the parent passes new `rows` together with the matching `sort` and `paging`.
 */
export function DataTable<Row extends RowData>({
  caption,
  columns,
  rows,
  rowKey,
  sort = null,
  onSort,
  paging,
}: {
  caption: string;
  columns: Columns<Row>;
  rows: Row[];
  /**
   * Must be unique within the page: it becomes the row's id and its key when drawn.
   */
  rowKey: (row: Row) => string;
  sort?: Sort;
  onSort?: (sort: Sort) => void;
  /**
   * `page` counts from 1, `total` counts the rows of all pages, and without `paging` there is no
   * pager.
   */
  paging?: { page: number; pageSize: number; total: number; onPage: (page: number) => void };
}) {
  const sorting = sort === null ? NO_SORTING : [sort];
  // The table counts pages from 0: page 3 with 25 rows a page and 120 in all becomes pageIndex 2,
  // pageSize 25 and rowCount 120. Without `paging`, the rows given form a single page. Turning
  // sorting removal off makes repeated presses switch between the two directions instead of
  // returning to unsorted.
  const table = useTable({
    features: tableFeaturesUsed,
    columns,
    data: rows,
    getRowId: (row: Row) => rowKey(row),
    manualSorting: true,
    manualPagination: true,
    enableSortingRemoval: false,
    rowCount: paging?.total ?? rows.length,
    state: {
      sorting,
      pagination: { pageIndex: (paging?.page ?? 1) - 1, pageSize: paging?.pageSize ?? rows.length },
    },
    // The table may hand over a new value or a function of the old one; functionalUpdate settles
    // both against the current sorting. Only the first entry is passed on, since Sort holds one
    // column.
    onSortingChange: (updater) => {
      const next = functionalUpdate(updater, sorting)[0];
      onSort?.(next === undefined ? null : { id: next.id, desc: next.desc });
    },
  });

  // 51 rows at 25 a page make 3 pages. An empty list would make 0, so the minimum of 1 keeps the
  // pager at 'Page 1 of 1' with both buttons disabled.
  const pages = paging ? Math.max(1, Math.ceil(paging.total / paging.pageSize)) : 1;
  return (
    <div class="list">
      <div class="scroll">
        <table>
          <caption>{caption}</caption>
          <thead>
            {table.getHeaderGroups().map((group) => (
              <tr key={group.id}>
                {group.headers.map((header) => {
                  // A header becomes a button only if the parent listens for sorting and the
                  // column allows it; otherwise it is plain text.
                  const sortable = onSort !== undefined && header.column.getCanSort();
                  // 'asc', 'desc' or false. On false, aria-sort is left out and a sortable header
                  // shows the two-way arrow.
                  const sorted = header.column.getIsSorted();
                  return (
                    <th
                      key={header.id}
                      scope="col"
                      aria-sort={
                        sorted === 'asc'
                          ? 'ascending'
                          : sorted === 'desc'
                            ? 'descending'
                            : undefined
                      }
                    >
                      {sortable ? (
                        <button
                          type="button"
                          class="sort"
                          onClick={header.column.getToggleSortingHandler()}
                        >
                          <table.FlexRender header={header} />
                          <span aria-hidden="true">
                            {sorted === 'asc' ? ' ▲' : sorted === 'desc' ? ' ▼' : ' ↕'}
                          </span>
                        </button>
                      ) : (
                        <table.FlexRender header={header} />
                      )}
                    </th>
                  );
                })}
              </tr>
            ))}
          </thead>
          <tbody>
            {table.getRowModel().rows.map((row) => (
              <tr key={row.id}>
                {row.getAllCells().map((cell) => (
                  <td key={cell.id}>
                    <table.FlexRender cell={cell} />
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {paging && (
        <nav class="pager" aria-label={`${caption}: pages`}>
          <button
            type="button"
            disabled={paging.page <= 1}
            onClick={() => paging.onPage(paging.page - 1)}
          >
            Previous page
          </button>
          <span role="status">
            Page {paging.page} of {pages} ({paging.total.toLocaleString('en-IN')} in all)
          </span>
          <button
            type="button"
            disabled={paging.page >= pages}
            onClick={() => paging.onPage(paging.page + 1)}
          >
            Next page
          </button>
        </nav>
      )}
    </div>
  );
}
