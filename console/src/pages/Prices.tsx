// The price rules as a price manager reads them: each answer of the questionnaire with
// the percent it takes off the variant's base price, the lowest price offered and the
// rounding. Edits stay here until saved; the panel beside them asks the server what a
// device would be quoted under the edited rules, with the quote's own arithmetic.
import { useState } from 'preact/hooks';

import { call, get } from '../api';
import {
  type CatalogueLine,
  FACTORS,
  type Preview,
  type Rules,
  type Variant,
  whole,
} from '../catalogue';
import { type Columns, DataTable } from '../DataTable';
import { useAction, useLoad } from '../hooks';
import type { Page } from '../types';
import { ActionButton, Field, Loading, Refusal, rupees } from '../ui';

/** The form's copy of the rules: numbers as typed, judged by the server. */
type Draft = { percents: Record<string, string>; floorPrice: string; roundDownTo: string };

/**
 * Names a rule by factor and value together, since the same value could stand under two factors.
 * The draft's percents, the table rows and rulesOf must build the key the same way, or a typed
 * percent would not be found again.
 */
const keyOf = (row: { factor: string; value: string }) => `${row.factor}:${row.value}`;

/**
 * Turns the saved numbers into text for the inputs, so a percent of 10 becomes "10". It seeds the
 * editor, serves Undo and is the baseline for spotting unsaved changes. Percents are keyed in the
 * order of the deductions, which that comparison relies on.
 */
function draftOf(rules: Rules): Draft {
  return {
    percents: Object.fromEntries(rules.deductions.map((row) => [keyOf(row), String(row.percent)])),
    floorPrice: String(rules.floorPrice),
    roundDownTo: String(rules.roundDownTo),
  };
}

/**
 * Goes back from typed text to the shape the server takes, for saving and for the preview alike.
 * The list of rows and their order come from the saved rules and only the percents from the draft,
 * so editing can neither add nor drop a rule. Labels are left out, and a key absent from the draft
 * is read as empty text.
 */
function rulesOf(rules: Rules, draft: Draft) {
  return {
    deductions: rules.deductions.map((row) => ({
      factor: row.factor,
      value: row.value,
      percent: whole(draft.percents[keyOf(row)] ?? ''),
    })),
    floorPrice: whole(draft.floorPrice),
    roundDownTo: whole(draft.roundDownTo),
  };
}

/**
 * The editor is keyed by the content of the rules: when a save brings back different rules, a new
 * editor mounts and its draft starts from them. The quote panel lives inside the editor, so its
 * chosen device and answers start afresh too. The base prices stand outside the loader and show
 * whether or not the rules have loaded.
 */
export function PricesPage() {
  const { loaded, retry, set } = useLoad(() => call<Rules>('GET', 'prices'), 'prices');
  return (
    <section>
      <h1>Prices</h1>
      <Loading loaded={loaded} retry={retry} what="the price rules">
        {(rules) => <RulesEditor key={JSON.stringify(rules)} rules={rules} onSaved={set} />}
      </Loading>
      <BasePrices />
    </section>
  );
}

const BASE_PAGE_SIZE = 25;

/** Every variant's base price, searched and paged by the server, each saved on its own. */
function BasePrices() {
  // Text in the search box, kept apart from what was last asked so that typing alone sends no
  // request.
  const [search, setSearch] = useState('');
  const [asked, setAsked] = useState({ q: '', page: 1 });
  // Serialised below as the load's key, so a new search or another page gives a different string
  // and loads again, while a render that changes neither does not.
  const request = { ...asked, only: 'variants', pageSize: BASE_PAGE_SIZE };
  const { loaded, retry } = useLoad(
    () => get<Page<'lines', CatalogueLine>>('catalogue', request),
    JSON.stringify(request),
  );
  const columns: Columns<CatalogueLine> = [
    { id: 'brand', header: 'Brand', accessorFn: (row) => row.brand.name },
    { id: 'variant', header: 'Variant', accessorFn: (row) => row.variant?.name ?? '' },
    {
      id: 'price',
      header: 'Base price',
      // Gives the table a plain number for the column, 0 where a line has no variant; what the
      // reader sees is the editor drawn by the cell below.
      accessorFn: (row) => row.variant?.priceNew ?? 0,
      // A row is keyed by its whole variant, because the price editor copies the variant into
      // state when it mounts. If a reload brings another price or name, the key changes and the
      // copy is taken again instead of showing the old one.
      cell: ({ row }) =>
        row.original.variant && (
          <VariantPrice key={JSON.stringify(row.original.variant)} variant={row.original.variant} />
        ),
    },
  ];
  return (
    <>
      <h2>Base prices</h2>
      <form
        class="filters"
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          // Starts again at page 1, since the old page may not exist in the new result: 30 matches
          // at 25 a page fill 2 pages, so staying on page 4 would show nothing.
          setAsked({ q: search.trim(), page: 1 });
        }}
      >
        <Field label="Find variants">
          <input type="search" value={search} onInput={(e) => setSearch(e.currentTarget.value)} />
        </Field>
        <button type="submit">Find the variants</button>
      </form>
      <Loading
        loaded={loaded}
        retry={retry}
        what="the base prices"
        isEmpty={(data) => data.lines.length === 0}
        empty="No variant matches this search."
      >
        {(data) => (
          <DataTable
            caption="Base prices of the variants, in the app's order"
            columns={columns}
            rows={data.lines}
            rowKey={(row) => String(row.variant?.id ?? 0)}
            paging={{
              page: data.page,
              pageSize: data.pageSize,
              total: data.total,
              // Keeps the search last submitted and changes the page alone; text typed but not yet
              // submitted plays no part in paging.
              onPage: (page) => setAsked({ ...asked, page }),
            }}
          />
        )}
      </Loading>
    </>
  );
}

/**
 * Holds its own copy of the saved variant, so saving one price updates this row without loading
 * the page of the table again and leaves text being typed in other rows alone.
 */
function VariantPrice({ variant }: { variant: Variant }) {
  const [saved, setSaved] = useState(variant);
  const [text, setText] = useState(String(variant.priceNew));
  return (
    <BasePrice
      variant={saved}
      label={`Base price of ${saved.name}, in rupees`}
      saveLabel={`Save the base price of ${saved.name}`}
      text={text}
      onText={setText}
      onSaved={(next) => {
        // Both must move together: the save button is disabled while the text equals the saved
        // price, so after a save to 12000 the variant holds 12000, the box reads "12000" and the
        // button rests again.
        setSaved(next);
        setText(String(next.priceNew));
      }}
    />
  );
}

function RulesEditor({ rules, onSaved }: { rules: Rules; onSaved: (rules: Rules) => void }) {
  // The draft is read from the rules once, at mount; later rules arrive through the key the page
  // sets, not through this line.
  const [draft, setDraft] = useState(() => draftOf(rules));
  const save = useAction();
  // Compares text with text, so typing a percent back to what it was clears the mark, while "010"
  // for 10 counts as a change. It works because both sides list their keys in the same order.
  const unsaved = JSON.stringify(draft) !== JSON.stringify(draftOf(rules));
  // Overwriting a key that is already there keeps its place in the object, so an edited and
  // restored draft still serialises the same as the baseline.
  const setPercent = (key: string, text: string) =>
    setDraft({ ...draft, percents: { ...draft.percents, [key]: text } });

  // The quote panel stands beside the form, not inside it, because it holds forms of its own for
  // the search and the base price, and HTML does not allow a form within a form. It gets the
  // edited rules on each render, so a typed percent reaches the preview before it is saved.
  return (
    <div class="columns">
      <form
        class="stack"
        onSubmit={async (event) => {
          event.preventDefault();
          const result = await save.run(() =>
            call<Rules>('POST', 'prices', { rules: rulesOf(rules, draft) }),
          );
          // Only an accepted save replaces the rules. After a refusal the draft stays as typed,
          // with the message shown under the buttons.
          if (result?.kind === 'ok') onSaved(result.data);
        }}
      >
        <p class="hint">
          A quote is the variant’s base price less the sum of the percents of its answers, rounded
          down to the rounding step; at or below the lowest price it is not accepted. Saved rules
          price every new quote at once; orders already placed keep their price.
        </p>
        {FACTORS.map((factor) => (
          <div class="scroll" key={factor.key}>
            <table>
              <caption>
                {factor.label}: {factor.question}
              </caption>
              <thead>
                <tr>
                  <th scope="col">Answer</th>
                  <th scope="col">Percent off</th>
                </tr>
              </thead>
              <tbody>
                {rules.deductions
                  .filter((row) => row.factor === factor.key)
                  .map((row) => (
                    <tr key={keyOf(row)}>
                      <th scope="row">{row.label}</th>
                      <td>
                        <input
                          class="percent"
                          inputMode="numeric"
                          aria-label={`Percent off for ${row.label}`}
                          value={draft.percents[keyOf(row)]}
                          onInput={(e) => setPercent(keyOf(row), e.currentTarget.value)}
                        />
                      </td>
                    </tr>
                  ))}
              </tbody>
            </table>
          </div>
        ))}
        <Field
          label="Lowest price offered, in rupees"
          hint="A quote at or below it is not accepted."
        >
          <input
            inputMode="numeric"
            value={draft.floorPrice}
            onInput={(e) => setDraft({ ...draft, floorPrice: e.currentTarget.value })}
          />
        </Field>
        <Field label="Rounding step, in rupees" hint="Quotes are rounded down to a multiple of it.">
          <input
            inputMode="numeric"
            value={draft.roundDownTo}
            onInput={(e) => setDraft({ ...draft, roundDownTo: e.currentTarget.value })}
          />
        </Field>
        <div class="row">
          <ActionButton pending={save.pending} disabled={!unsaved}>
            Save the price rules
          </ActionButton>
          {unsaved && (
            <button type="button" class="quiet" onClick={() => setDraft(draftOf(rules))}>
              Undo the changes
            </button>
          )}
          <span role="status">{unsaved ? 'Changes not saved yet.' : 'All changes saved.'}</span>
        </div>
        <Refusal message={save.message} />
      </form>
      <QuotePanel rules={rules} edited={rulesOf(rules, draft)} />
    </div>
  );
}

/**
 * Age and condition hold one value each, the two lists none or several; the object goes into the
 * preview request as it is.
 */
type Answers = { age: string; condition: string; faults: string[]; missingAccessories: string[] };

/**
 * Takes the choices and their labels from the saved rules and sends the edited ones only for
 * pricing. The request is rebuilt on each render from the variant, the typed price, the edited
 * rules and the answers, and its serialised form decides when to ask the server again.
 */
function QuotePanel({ rules, edited }: { rules: Rules; edited: ReturnType<typeof rulesOf> }) {
  const [variant, setVariant] = useState<Variant | null>(null);
  // A trial price as text: the preview uses it as typed, so a price can be tried without saving
  // it.
  const [priceNew, setPriceNew] = useState('');
  const rowsOf = (factor: string) => rules.deductions.filter((row) => row.factor === factor);
  // Begins with the first age and condition, matching what the selects show before anyone touches
  // them. A factor without rows falls back to empty text.
  const [answers, setAnswers] = useState<Answers>({
    age: rowsOf('age')[0]?.value ?? '',
    condition: rowsOf('condition')[0]?.value ?? '',
    faults: [],
    missingAccessories: [],
  });
  // Stays null until a device is chosen; the loader then answers with null itself and makes no
  // call to the server.
  const request =
    variant === null
      ? null
      : { variantId: variant.id, priceNew: whole(priceNew), rules: edited, answers };
  // Asked again whenever anything in it changes; a late reply to an older one is dropped.
  const preview = useLoad<Preview | null>(
    () =>
      request === null
        ? Promise.resolve({ kind: 'ok', data: null })
        : call<Preview>('POST', 'prices/preview', request),
    JSON.stringify(request),
  ).loaded;
  // A failed preview yields null, so no price stands next to the error message; data not there yet
  // becomes null as well, and the status area stays empty.
  const priced = preview.state === 'failed' ? null : (preview.data ?? null);

  // Ticking appends the value and unticking filters it out: ticking a, then b, gives [a, b], and
  // unticking a leaves [b]. New arrays are built instead of changing the old ones, so state
  // already rendered is untouched.
  const toggle = (list: 'faults' | 'missingAccessories', value: string, on: boolean) =>
    setAnswers({
      ...answers,
      [list]: on ? [...answers[list], value] : answers[list].filter((v) => v !== value),
    });

  // A previewed price of 0 is read as a refusal and worded so, never shown as an offer of zero
  // rupees.
  return (
    <div class="stack">
      <h2>What would this device be quoted?</h2>
      <VariantChooser
        variant={variant}
        onChoose={(chosen) => {
          // The price box is reset along with the variant; otherwise the new device would be
          // quoted at the price typed for the one before.
          setVariant(chosen);
          setPriceNew(String(chosen.priceNew));
        }}
      />
      {variant !== null && (
        <>
          <BasePrice
            variant={variant}
            label={`Base price of ${variant.name} for this quote, in rupees`}
            saveLabel="Save this base price"
            text={priceNew}
            onText={setPriceNew}
            onSaved={(saved) => {
              setVariant(saved);
              setPriceNew(String(saved.priceNew));
            }}
          />
          <Field label="How old is it?">
            <select
              value={answers.age}
              onChange={(e) => setAnswers({ ...answers, age: e.currentTarget.value })}
            >
              {rowsOf('age').map((row) => (
                <option key={row.value} value={row.value}>
                  {row.label}
                </option>
              ))}
            </select>
          </Field>
          <Field label="How does it look?">
            <select
              value={answers.condition}
              onChange={(e) => setAnswers({ ...answers, condition: e.currentTarget.value })}
            >
              {rowsOf('condition').map((row) => (
                <option key={row.value} value={row.value}>
                  {row.label}
                </option>
              ))}
            </select>
          </Field>
          {(
            [
              ['fault', 'faults', 'What does not work?'],
              ['missing_accessory', 'missingAccessories', 'What is missing?'],
            ] as const
          ).map(([factor, list, legend]) => (
            <fieldset key={factor}>
              <legend>{legend}</legend>
              {rowsOf(factor).map((row) => (
                <label key={row.value} class="check">
                  <input
                    type="checkbox"
                    checked={answers[list].includes(row.value)}
                    onChange={(e) => toggle(list, row.value, e.currentTarget.checked)}
                  />
                  {row.label}
                </label>
              ))}
            </fieldset>
          ))}
          <div class="priced" role="status" aria-live="polite">
            {priced !== null &&
              (priced.price === 0 ? (
                <p>
                  Quoted: <strong>not accepted</strong> ({priced.percent}% off{' '}
                  {rupees(priced.priceNew)} is at or below the lowest price)
                </p>
              ) : (
                <p>
                  Quoted: <strong>{rupees(priced.price)}</strong> ({priced.percent}% off{' '}
                  {rupees(priced.priceNew)}, with the rules as edited)
                </p>
              ))}
          </div>
          {preview.state === 'failed' && <Refusal message={preview.message} />}
        </>
      )}
    </div>
  );
}

/**
 * Keeps the search to itself while the parent owns the chosen variant. The typed text becomes the
 * query on submit, and the query drives the load.
 */
function VariantChooser({
  variant,
  onChoose,
}: {
  variant: Variant | null;
  onChoose: (variant: Variant) => void;
}) {
  const [search, setSearch] = useState('');
  const [q, setQ] = useState('');
  // One page of at most 50 lines is asked for and there is no paging here, so a device further
  // down needs a narrower search.
  const found = useLoad(
    () => get<Page<'lines', CatalogueLine>>('catalogue', { q, pageSize: 50 }),
    q,
  );
  // Nothing is listed until a search is submitted, although the load also runs for the empty
  // query, since a hook has to be called on each render. Lines without a variant are dropped:
  // three lines, one of them without, give two options.
  const variants =
    q === '' || found.loaded.data === undefined
      ? []
      : found.loaded.data.lines.flatMap((line) => (line.variant === null ? [] : [line.variant]));
  return (
    <div class="stack">
      <form
        class="filters"
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          setQ(search.trim());
        }}
      >
        <Field label="Find the device">
          <input type="search" value={search} onInput={(e) => setSearch(e.currentTarget.value)} />
        </Field>
        <button type="submit">Find</button>
      </form>
      {q !== '' && found.loaded.state === 'ok' && variants.length === 0 && (
        <p class="empty">No variant matches this search.</p>
      )}
      {variants.length > 0 && (
        <Field label="Variant">
          <select
            value={variant === null ? '' : String(variant.id)}
            onChange={(e) => {
              // Option values are strings, so ids are compared as strings. The "Choose a variant"
              // entry matches no id, and picking it leaves the parent's variant as it was.
              const chosen = variants.find((v) => String(v.id) === e.currentTarget.value);
              if (chosen) onChoose(chosen);
            }}
          >
            <option value="">Choose a variant</option>
            {variants.map((v) => (
              <option key={v.id} value={String(v.id)}>
                {v.name}
                {v.hidden ? ' (hidden)' : ''}
              </option>
            ))}
          </select>
        </Field>
      )}
    </div>
  );
}

/**
 * Saves one variant's base price but holds neither the text nor the variant: the caller passes
 * both and must update both in onSaved. Spaces around an unchanged price do not enable the button,
 * as the text is trimmed before comparing.
 */
function BasePrice({
  variant,
  text,
  onText,
  onSaved,
  label,
  saveLabel,
}: {
  variant: Variant;
  label: string;
  saveLabel: string;
  text: string;
  onText: (text: string) => void;
  onSaved: (variant: Variant) => void;
}) {
  const action = useAction();
  return (
    <form
      class="filters"
      onSubmit={async (event) => {
        event.preventDefault();
        const result = await action.run(() =>
          call<{ variant: Variant }>('POST', `prices/variants/${variant.id}`, {
            priceNew: whole(text),
          }),
        );
        // Hands on the variant from the server's reply, not the typed text, so the caller shows
        // the price as it was stored.
        if (result?.kind === 'ok') onSaved(result.data.variant);
      }}
    >
      <Field label={label}>
        <input inputMode="numeric" value={text} onInput={(e) => onText(e.currentTarget.value)} />
      </Field>
      <ActionButton pending={action.pending} disabled={text.trim() === String(variant.priceNew)}>
        {saveLabel}
      </ActionButton>
      <Refusal message={action.message} />
    </form>
  );
}
