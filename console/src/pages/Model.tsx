// One model: the specifications the app shows (title, processor), whether it is offered,
// its picture (which its variants show too), and its variants with their RAM and storage.
import { useState } from 'preact/hooks';

import { call } from '../api';
import { type Model, type ModelDetail, type Variant, storageText, whole } from '../catalogue';
import { type Columns, DataTable } from '../DataTable';
import { useAction, useLoad } from '../hooks';
import { Link } from '../router';
import { brandPath } from '../routes';
import { ActionButton, Field, Loading, Refusal, rupees } from '../ui';
import { HideButton, Picture } from './CatalogueParts';

/**
 * Loads the model once per id and then patches the loaded data from the replies to its forms, so a
 * save needs no second GET.
 */
export function ModelPage({ id }: { id: number }) {
  // The id goes in as text because it is the key of this load, and a different id means a
  // different model to fetch.
  const { loaded, retry, set } = useLoad(
    () => call<ModelDetail>('GET', `catalogue/models/${id}`),
    String(id),
  );
  return (
    <section>
      <Loading loaded={loaded} retry={retry} what="the model">
        {(data) => {
          // Replaces the model and keeps the brand and variants already loaded. The fields, the
          // hide button and the picture all report through here.
          const saved = (model: Model) => set({ ...data, model });
          // Shared by editing, hiding and adding a variant. A known id is replaced where it stands
          // and a new one goes to the end: with ids 4, 7, 9, saving 7 keeps it second, and adding
          // 12 gives 4, 7, 9, 12.
          const savedVariant = (variant: Variant) => {
            const others = data.variants.filter((v) => v.id !== variant.id);
            // An index of -1 means the variant is not in the loaded list yet, which is the case
            // for one just added.
            const at = data.variants.findIndex((v) => v.id === variant.id);
            set({
              ...data,
              variants:
                at === -1
                  ? [...others, variant]
                  : data.variants.map((v) => (v.id === variant.id ? variant : v)),
            });
          };
          // Built inside the render callback because the last two columns call savedVariant, which
          // closes over the data currently loaded.
          const columns: Columns<Variant> = [
            { id: 'name', header: 'Variant', accessorFn: (row) => row.name },
            { id: 'ram', header: 'RAM', accessorFn: (row) => `${row.ramGb} GB` },
            { id: 'storage', header: 'Storage', accessorFn: (row) => storageText(row.storageGb) },
            { id: 'price', header: 'Base price', accessorFn: (row) => rupees(row.priceNew) },
            {
              id: 'edit',
              header: 'Change',
              accessorFn: (row) => row.id,
              // The key holds the row's whole content, so any saved change to the variant, hiding
              // included, mounts a new VariantFields. Its inputs then start from the saved values
              // and the details element is closed again. With a plain id as key, the inputs would
              // keep the old typed text.
              cell: ({ row }) => (
                <VariantFields
                  key={JSON.stringify(row.original)}
                  variant={row.original}
                  onSaved={savedVariant}
                />
              ),
            },
            {
              id: 'state',
              header: 'In the app',
              accessorFn: (row) => row.hidden,
              // The reply wraps the variant in an object, so it is unpacked before going through
              // the same path as an edit. That refreshes the button's hidden state along with the
              // row.
              cell: ({ row }) => (
                <HideButton<{ variant: Variant }>
                  hidden={row.original.hidden}
                  what={row.original.name}
                  url={`catalogue/variants/${row.original.id}`}
                  onSaved={(reply) => savedVariant(reply.variant)}
                />
              ),
            },
          ];
          return (
            <>
              <h1>{data.model.title}</h1>
              <p>
                <Link href={brandPath(data.brand.id)}>Back to {data.brand.name}</Link>
                {data.brand.hidden &&
                  ' (the brand is hidden, so this model is not in the app either)'}
              </p>
              <div class="columns">
                <ModelFields model={data.model} onSaved={saved} />
                <Picture<Model>
                  of={data.model.title}
                  url={`catalogue/models/${id}/picture`}
                  iconUrl={data.model.iconUrl}
                  reply={(reply) => reply.model}
                  onSaved={saved}
                />
              </div>
              <h2>Variants</h2>
              {data.variants.length === 0 ? (
                <p class="empty">No variants yet.</p>
              ) : (
                <DataTable
                  caption={`Variants of ${data.model.title}`}
                  columns={columns}
                  rows={data.variants}
                  rowKey={(row) => String(row.id)}
                />
              )}
              <p class="hint">Base prices are changed on the Prices page.</p>
              <AddVariant model={data.model} onAdded={savedVariant} />
            </>
          );
        }}
      </Loading>
    </section>
  );
}

/**
 * Edits the model's texts and carries its hide button. The button sits outside the form, so it
 * acts apart from the save and does not send the typed fields.
 */
function ModelFields({ model, onSaved }: { model: Model; onSaved: (model: Model) => void }) {
  // Seeded once from the model. The page gives this component no key, so after a save the heading
  // follows the reply while the inputs keep what was typed.
  const [fields, setFields] = useState({
    name: model.name,
    title: model.title,
    processor: model.processor,
  });
  const action = useAction();
  // A plain function called during render, not a component. Used as a component it would be a new
  // type on each render, so the input would be remounted and lose focus at every keystroke.
  const input = (key: keyof typeof fields) => (
    <input
      value={fields[key]}
      onInput={(e) => setFields({ ...fields, [key]: e.currentTarget.value })}
    />
  );
  return (
    <div class="stack">
      <form
        class="filters"
        onSubmit={async (event) => {
          event.preventDefault();
          // Trimming happens in the request alone, so spaces can be typed freely between words
          // without the input fighting back.
          const result = await action.run(() =>
            call<{ model: Model }>('POST', `catalogue/models/${model.id}`, {
              name: fields.name.trim(),
              title: fields.title.trim(),
              processor: fields.processor.trim(),
            }),
          );
          // The parent is updated from the server's copy of the model, not from the typed fields.
          // On a refusal the text stays in place for another try.
          if (result?.kind === 'ok') onSaved(result.data.model);
        }}
      >
        <Field label="Model name">{input('name')}</Field>
        <Field label="Title in the app">{input('title')}</Field>
        <Field label="Processor">{input('processor')}</Field>
        <ActionButton pending={action.pending}>Save the model</ActionButton>
        <Refusal message={action.message} />
      </form>
      <HideButton<{ model: Model }>
        hidden={model.hidden}
        what={model.title}
        url={`catalogue/models/${model.id}`}
        onSaved={(reply) => onSaved(reply.model)}
      />
    </div>
  );
}

/** A variant's name, RAM and storage, folded away until asked for. */
function VariantFields({
  variant,
  onSaved,
}: {
  variant: Variant;
  onSaved: (variant: Variant) => void;
}) {
  // RAM and storage are held as text so that an empty or half-typed number can exist in the box.
  // They are converted when the form is submitted.
  const [fields, setFields] = useState({
    name: variant.name,
    ramGb: String(variant.ramGb),
    storageGb: String(variant.storageGb),
  });
  const action = useAction();
  return (
    <details>
      <summary>Change {variant.name}</summary>
      <form
        class="stack"
        onSubmit={async (event) => {
          // Stops the browser's own form submission, which would reload the page.
          event.preventDefault();
          // The variant's id is in the address and the body holds its three editable fields. Price
          // and hidden state are not sent from here.
          const result = await action.run(() =>
            call<{ variant: Variant }>('POST', `catalogue/variants/${variant.id}`, {
              name: fields.name.trim(),
              ramGb: whole(fields.ramGb),
              storageGb: whole(fields.storageGb),
            }),
          );
          // Passing the saved variant up changes the row's content, and with it the key set in the
          // edit column, so this form is replaced by a fresh one.
          if (result?.kind === 'ok') onSaved(result.data.variant);
        }}
      >
        <Field label={`Name of ${variant.name}`}>
          <input
            value={fields.name}
            onInput={(e) => setFields({ ...fields, name: e.currentTarget.value })}
          />
        </Field>
        <Field label={`RAM in GB of ${variant.name}`}>
          <input
            inputMode="numeric"
            value={fields.ramGb}
            onInput={(e) => setFields({ ...fields, ramGb: e.currentTarget.value })}
          />
        </Field>
        <Field label={`Storage in GB of ${variant.name}`}>
          <input
            inputMode="numeric"
            value={fields.storageGb}
            onInput={(e) => setFields({ ...fields, storageGb: e.currentTarget.value })}
          />
        </Field>
        <ActionButton pending={action.pending}>Save the variant</ActionButton>
        <Refusal message={action.message} />
      </form>
    </details>
  );
}

/**
 * The one form on this page that sends a base price. It collects no name, and the row that appears
 * is the variant the server sends back.
 */
function AddVariant({ model, onAdded }: { model: Model; onAdded: (variant: Variant) => void }) {
  const [fields, setFields] = useState({ ramGb: '', storageGb: '', priceNew: '' });
  const action = useAction();
  // Called as a function for the same reason as the input helper of ModelFields: the boxes keep
  // focus while typing. The key type limits it to the three fields held in state.
  const number = (key: keyof typeof fields, label: string) => (
    <Field label={label}>
      <input
        inputMode="numeric"
        value={fields[key]}
        onInput={(e) => setFields({ ...fields, [key]: e.currentTarget.value })}
      />
    </Field>
  );
  return (
    <form
      class="filters"
      onSubmit={async (event) => {
        event.preventDefault();
        // modelId ties the new variant to this model, since the address does not name one.
        const result = await action.run(() =>
          call<{ variant: Variant }>('POST', 'catalogue/variants', {
            modelId: model.id,
            ramGb: whole(fields.ramGb),
            storageGb: whole(fields.storageGb),
            priceNew: whole(fields.priceNew),
          }),
        );
        // Clearing waits for success, so a refused variant can be corrected without typing all
        // three numbers again.
        if (result?.kind === 'ok') {
          setFields({ ramGb: '', storageGb: '', priceNew: '' });
          // The page receives this as savedVariant. The new id is not in its list, so the variant
          // is appended.
          onAdded(result.data.variant);
        }
      }}
    >
      <h2>Add a variant</h2>
      {number('ramGb', 'RAM in GB')}
      {number('storageGb', 'Storage in GB')}
      {number('priceNew', 'Base price in rupees')}
      <ActionButton pending={action.pending}>Add the variant</ActionButton>
      <Refusal message={action.message} />
    </form>
  );
}
