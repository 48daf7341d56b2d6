// One brand: its name, whether the app shows it, its picture, and its models.
import { useState } from 'preact/hooks';

import { call } from '../api';
import { type Brand, type BrandDetail, type Model, shownState } from '../catalogue';
import { type Columns, DataTable } from '../DataTable';
import { useAction, useLoad } from '../hooks';
import { Link, navigate } from '../router';
import { modelPath } from '../routes';
import { ActionButton, Field, Loading, Refusal } from '../ui';
import { HideButton, Picture } from './CatalogueParts';

/**
 * The columns need nothing from the page, so they are built once, outside the component. Every row
 * belongs to the brand on show, hence no brand column.
 */
const columns: Columns<Model> = [
  {
    id: 'name',
    header: 'Model',
    accessorFn: (row) => row.name,
    cell: ({ row }) => <Link href={modelPath(row.original.id)}>{row.original.name}</Link>,
  },
  { id: 'title', header: 'Title in the app', accessorFn: (row) => row.title },
  { id: 'processor', header: 'Processor', accessorFn: (row) => row.processor },
  { id: 'state', header: 'In the app', accessorFn: (row) => shownState(row.hidden) },
];

/**
 * Loads a brand together with its models and keeps both in one piece of loaded data. Renaming,
 * hiding and a new picture all answer with the changed brand, which goes back into that data;
 * adding a model leaves for the model's page instead.
 */
export function BrandPage({ id }: { id: number }) {
  // The id is both in the request path and the string given to useLoad, so another brand's page
  // asks under another key.
  const { loaded, retry, set } = useLoad(
    () => call<BrandDetail>('GET', `catalogue/brands/${id}`),
    String(id),
  );
  return (
    <section>
      <Loading loaded={loaded} retry={retry} what="the brand">
        {(data) => {
          // Swaps in the brand from the server's reply and keeps the models already loaded, so the
          // heading, button and picture follow a save without fetching the page again. The name
          // form, the hide button and the picture form all report through it.
          const saved = (brand: Brand) => set({ ...data, brand });
          return (
            <>
              <h1>{data.brand.name}</h1>
              <p>
                <Link href="/console/catalogue">Back to the catalogue</Link>
              </p>
              <div class="columns">
                <BrandFields brand={data.brand} onSaved={saved} />
                <Picture<Brand>
                  of={data.brand.name}
                  url={`catalogue/brands/${id}/picture`}
                  iconUrl={data.brand.iconUrl}
                  reply={(reply) => reply.brand}
                  onSaved={saved}
                />
              </div>
              <h2>Models</h2>
              {data.models.length === 0 ? (
                <p class="empty">No models yet.</p>
              ) : (
                <DataTable
                  caption={`Models of ${data.brand.name}`}
                  columns={columns}
                  rows={data.models}
                  rowKey={(row) => String(row.id)}
                />
              )}
              <AddModel brand={data.brand} />
            </>
          );
        }}
      </Loading>
    </section>
  );
}

/**
 * Two separate saves to the same address: the form posts just the name, and the hide button posts
 * just the hidden flag. Neither sends the other's value, so hiding a brand does not save a
 * half-typed name.
 */
function BrandFields({ brand, onSaved }: { brand: Brand; onSaved: (brand: Brand) => void }) {
  // The brand's name is only the starting value: while this form stays mounted, a new brand prop
  // does not overwrite what is being typed.
  const [name, setName] = useState(brand.name);
  const action = useAction();
  return (
    <div class="stack">
      <form
        class="filters"
        onSubmit={async (event) => {
          // Stops the browser from submitting the form itself, which would reload the console.
          event.preventDefault();
          const result = await action.run(() =>
            call<{ brand: Brand }>('POST', `catalogue/brands/${brand.id}`, { name: name.trim() }),
          );
          // The parent is told only on success; otherwise the typed name stays in the box, and
          // Refusal shows the action's message.
          if (result?.kind === 'ok') onSaved(result.data.brand);
        }}
      >
        <Field label="Brand name">
          <input value={name} onInput={(e) => setName(e.currentTarget.value)} />
        </Field>
        <ActionButton pending={action.pending}>Save the name</ActionButton>
        <Refusal message={action.message} />
      </form>
      <HideButton<{ brand: Brand }>
        hidden={brand.hidden}
        what={brand.name}
        url={`catalogue/brands/${brand.id}`}
        onSaved={(reply) => onSaved(reply.brand)}
      />
    </div>
  );
}

/**
 * Adds a model under the given brand. The address is the same for all brands, so the brand's id
 * travels in the body.
 */
function AddModel({ brand }: { brand: Brand }) {
  const [name, setName] = useState('');
  const [processor, setProcessor] = useState('');
  const action = useAction();
  return (
    <form
      class="filters"
      onSubmit={async (event) => {
        event.preventDefault();
        const result = await action.run(() =>
          call<{ model: Model }>('POST', 'catalogue/models', {
            brandId: brand.id,
            name: name.trim(),
            processor: processor.trim(),
          }),
        );
        // Goes to the new model's own page by the id the server gave it; the list above therefore
        // needs no update here.
        if (result?.kind === 'ok') navigate(modelPath(result.data.model.id));
      }}
    >
      <h2>Add a model</h2>
      <Field
        label="Model name"
        hint={`The app titles it "${brand.name} …" unless the name starts with the brand.`}
      >
        <input value={name} onInput={(e) => setName(e.currentTarget.value)} />
      </Field>
      <Field label="Processor">
        <input value={processor} onInput={(e) => setProcessor(e.currentTarget.value)} />
      </Field>
      <ActionButton pending={action.pending}>Add the model</ActionButton>
      <Refusal message={action.message} />
    </form>
  );
}
