// The catalogue: every brand, model and variant, hidden ones too, searched and paged by
// the server; a new brand starts here, its models and variants on its own page.
import { useEffect, useState } from 'preact/hooks';

import { call, get } from '../api';
import { type Brand, type CatalogueLine, shownState, storageText } from '../catalogue';
import { type Columns, DataTable } from '../DataTable';
import { useAction, useLoad } from '../hooks';
import { Link, navigate, useLocation, withParams } from '../router';
import { brandPath, modelPath } from '../routes';
import type { Page } from '../types';
import { ActionButton, Field, Loading, Refusal, rupees } from '../ui';

/**
 * Asked of the server with each search; the table is paged by the size the reply names.
 */
const PAGE_SIZE = 25;

/**
 * A line is a brand alone, a brand with a model, or one with a variant too. Model and variant can
 * be null, so each column below has to cope with the missing parts.
 */
const columns: Columns<CatalogueLine> = [
  {
    id: 'brand',
    header: 'Brand',
    accessorFn: (row) => row.brand.name,
    cell: ({ row }) => (
      <Link href={brandPath(row.original.brand.id)}>{row.original.brand.name}</Link>
    ),
  },
  {
    id: 'model',
    header: 'Model',
    accessorFn: (row) => row.model?.name ?? '',
    // The null test comes first because a line without a model has no id to link to; it shows a
    // dash.
    cell: ({ row }) => {
      const model = row.original.model;
      return model === null ? '—' : <Link href={modelPath(model.id)}>{model.name}</Link>;
    },
  },
  {
    id: 'variant',
    header: 'Variant',
    accessorFn: (row) => row.variant?.name ?? '—',
  },
  {
    id: 'memory',
    header: 'RAM / storage',
    // One test on the variant covers both figures: a line has RAM and storage together or shows a
    // single dash.
    accessorFn: (row) =>
      row.variant === null
        ? '—'
        : `${row.variant.ramGb} GB / ${storageText(row.variant.storageGb)}`,
  },
  {
    id: 'price',
    header: 'Base price',
    accessorFn: (row) => (row.variant === null ? '—' : rupees(row.variant.priceNew)),
  },
  {
    id: 'state',
    header: 'In the app',
    // A line counts as hidden when any level of it is: a variant with hidden false under a hidden
    // brand still reads as hidden. A missing model or variant counts as not hidden, so a bare
    // brand line depends on the brand alone.
    accessorFn: (row) =>
      shownState(
        row.brand.hidden || (row.model?.hidden ?? false) || (row.variant?.hidden ?? false),
      ),
  },
];

/**
 * The address holds the search and the page; submitting or turning a page navigates, and the new
 * address leads to a new request. Row keys join the three ids with 0 for a missing part, so brand
 * 7 alone is "7-0-0" and its model 3 is "7-3-0".
 */
export function CataloguePage() {
  const where = useLocation();
  const q = where.query.get('q') ?? '';
  // Anything that is not a number, zero or a negative number becomes page 1.
  const page = Math.max(1, Number.parseInt(where.query.get('page') ?? '1', 10) || 1);
  const request = { q, page, pageSize: PAGE_SIZE };
  // The JSON text changes when the search or page does, and stays equal across renders that change
  // neither, such as typing in the box.
  const { loaded, retry } = useLoad(
    () => get<Page<'lines', CatalogueLine>>('catalogue', request),
    JSON.stringify(request),
  );
  const [search, setSearch] = useState(q);
  // Keeps the box true to the address when the user goes back or forward through earlier searches.
  useEffect(() => setSearch(q), [q]);

  return (
    <section>
      <h1>Catalogue</h1>
      <form
        class="filters"
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          // A new search starts from the first page, as the old page number belonged to another
          // result.
          navigate(withParams(where, { q: search.trim(), page: null }));
        }}
      >
        <Field label="Brand, model, variant or processor">
          <input type="search" value={search} onInput={(e) => setSearch(e.currentTarget.value)} />
        </Field>
        <button type="submit">Search the catalogue</button>
      </form>
      <AddBrand />
      <Loading
        loaded={loaded}
        retry={retry}
        what="the catalogue"
        isEmpty={(data) => data.lines.length === 0}
        empty="Nothing in the catalogue matches this search."
      >
        {(data) => (
          <DataTable
            caption="Brands, models and variants, in the app's order"
            columns={columns}
            rows={data.lines}
            rowKey={(row) => `${row.brand.id}-${row.model?.id ?? 0}-${row.variant?.id ?? 0}`}
            paging={{
              page: data.page,
              pageSize: data.pageSize,
              total: data.total,
              // Null stands for page 1, which is also what a missing page is read as.
              onPage: (n) => navigate(withParams(where, { page: n === 1 ? null : n })),
            }}
          />
        )}
      </Loading>
    </section>
  );
}

/**
 * Creates a brand from its name alone, then moves to the page where it can be given a picture and
 * models.
 */
function AddBrand() {
  const [name, setName] = useState('');
  const action = useAction();
  return (
    <form
      class="filters"
      onSubmit={async (event) => {
        event.preventDefault();
        // A name of spaces is stopped here with a message, before any request is made.
        if (name.trim() === '') {
          action.setMessage('Enter the name of the new brand.');
          return;
        }
        const result = await action.run(() =>
          call<{ brand: Brand }>('POST', 'catalogue/brands', { name: name.trim() }),
        );
        // Leaves only on success; a refused name stays in the box to be corrected.
        if (result?.kind === 'ok') navigate(brandPath(result.data.brand.id));
      }}
    >
      <h2>Add a brand</h2>
      <Field label="New brand name">
        <input value={name} onInput={(e) => setName(e.currentTarget.value)} />
      </Field>
      <ActionButton pending={action.pending}>Add the brand</ActionButton>
      <Refusal message={action.message} />
    </form>
  );
}
