// Service areas: the cities the app offers and the pincodes served in each, added one or
// many at a time from a pasted or uploaded list, with a report of those refused and why.
import { useState } from 'preact/hooks';

import { call } from '../api';
import { useAction, useLoad } from '../hooks';
import { type Area, type PincodeReport, listEntries } from '../serviceTypes';
import { ActionButton, Field, Loading, Refusal } from '../ui';

type AreasReply = { cities: Area[] };

/**
 * Reads the whole list of cities and shows one of them. After each change the list is read again
 * from the server, so counts and pincodes come from its reply and are not patched here.
 */
export function AreasPage() {
  // The key is constant, so after the first reading only `retry` loads again.
  const { loaded, retry } = useLoad(() => call<AreasReply>('GET', 'areas'), 'areas');
  // Holds an id and not the city itself, so the panel gets the fresh city object after each
  // reload.
  const [chosen, setChosen] = useState<number | null>(null);
  const reload = () => retry();

  return (
    <section>
      <h1>Service areas</h1>
      <AddCity
        onAdded={(city) => {
          // The new city is chosen before the list contains it; until the reload brings it, the
          // fallback below picks the city shown.
          setChosen(city.id);
          reload();
        }}
      />
      <Loading loaded={loaded} retry={retry} what="service areas">
        {(data) => {
          // The first city stands in when nothing is chosen yet or the chosen id has left the
          // list, as after a removal. With no cities at all this is undefined, which the select
          // and the panel below both handle.
          const city = data.cities.find((c) => c.id === chosen) ?? data.cities[0];
          return (
            <div class="stack">
              <Field label="City">
                <select
                  value={city?.id ?? ''}
                  onChange={(e) => setChosen(Number((e.target as HTMLSelectElement).value))}
                >
                  {data.cities.map((c) => (
                    <option key={c.id} value={c.id}>
                      {c.name}, {c.state} ({c.pincodes.length} pincodes)
                    </option>
                  ))}
                </select>
              </Field>
              {city === undefined ? (
                <p class="empty">No cities yet.</p>
              ) : (
                <CityPanel key={city.id} city={city} onChanged={reload} />
              )}
            </div>
          );
        }}
      </Loading>
    </section>
  );
}

/**
 * Sends the name and state as typed. A refusal or failure stays in the action's message beside the
 * button.
 */
function AddCity({ onAdded }: { onAdded: (city: Area) => void }) {
  const [name, setName] = useState('');
  const [state, setState] = useState('');
  const action = useAction();
  return (
    <form
      class="filters"
      onSubmit={async (e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        const result = await action.run(() =>
          call<{ city: Area }>('POST', 'areas', { name, state }),
        );
        // The result is null when a press came during a running request. The fields are cleared
        // only on success, so after a refusal the text is still there to correct.
        if (result?.kind === 'ok') {
          setName('');
          setState('');
          onAdded(result.data.city);
        }
      }}
    >
      <h2>Add a city</h2>
      <Field label="City name">
        <input value={name} onInput={(e) => setName((e.target as HTMLInputElement).value)} />
      </Field>
      <Field label="State">
        <input value={state} onInput={(e) => setState((e.target as HTMLInputElement).value)} />
      </Field>
      <ActionButton pending={action.pending}>Add city</ActionButton>
      <Refusal message={action.message} />
    </form>
  );
}

/**
 * The parent keys this panel by city id: choosing another city starts a new panel with empty
 * fields and no report, while a reload alone leaves the key as it was.
 */
function CityPanel({ city, onChanged }: { city: Area; onChanged: () => void }) {
  // Filled by typing or by readFile; the form sends whatever it holds at that moment.
  const [adding, setAdding] = useState('');
  const [removing, setRemoving] = useState('');
  const [report, setReport] = useState<PincodeReport | null>(null);
  // Three separate actions, so each form shows its own message and a running request in one does
  // not hold up the others.
  const add = useAction();
  const remove = useAction();
  const removeCity = useAction();

  // Only puts the file's text into the text area. Nothing is sent until Add pincodes is pressed,
  // so the list can be looked over and edited first.
  const readFile = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // True when the file dialog leaves no file selected.
    if (file === undefined) return;
    // The limit is 65,536 bytes, and a file of exactly that size still passes. The check comes
    // before the file is read, and the text area keeps what it had.
    if (file.size > 64 * 1024) {
      add.setMessage('This file is too large for a list of pincodes (at most 64 KB).');
      return;
    }
    // Replaces anything already typed in the text area; it does not append.
    setAdding(await file.text());
  };

  return (
    <div class="stack">
      <h2>
        {city.name}, {city.state}
      </h2>
      <details>
        <summary>
          {city.pincodes.length} pincode{city.pincodes.length === 1 ? '' : 's'} served
        </summary>
        <p class="pincodes">{city.pincodes.join(', ') || 'None yet.'}</p>
      </details>

      <form
        class="actions"
        onSubmit={async (e) => {
          e.preventDefault();
          // Clears the last report first, so that a failed attempt does not stand beside the
          // results of an earlier one.
          setReport(null);
          // The text goes as one string and is split by the server, unlike the removal below,
          // which sends a list.
          const result = await add.run(() =>
            call<PincodeReport>('POST', `areas/${city.id}/pincodes`, { pincodes: adding }),
          );
          // 'ok' means the server answered with a report, even one in which no pincode was added.
          // The text area is emptied in that case too; the refused entries remain readable in the
          // report.
          if (result?.kind === 'ok') {
            setReport(result.data);
            setAdding('');
            onChanged();
          }
        }}
      >
        <h3>Add pincodes</h3>
        <Field
          label="Pincodes to add"
          hint="One or many: 6 digits each, separated by spaces, commas or new lines."
        >
          <textarea
            rows={4}
            value={adding}
            onInput={(e) => setAdding((e.target as HTMLTextAreaElement).value)}
          />
        </Field>
        <Field label="Or read them from a file" hint="A text or CSV file of pincodes.">
          <input
            type="file"
            accept=".txt,.csv,text/plain,text/csv"
            onChange={(e) => void readFile(e.target as HTMLInputElement)}
          />
        </Field>
        <div class="action">
          <ActionButton pending={add.pending}>Add pincodes</ActionButton>
        </div>
        <Refusal message={add.message} />
        {report && <Report report={report} />}
      </form>

      <form
        class="actions"
        onSubmit={async (e) => {
          e.preventDefault();
          const pincodes = listEntries(removing);
          // An input without entries is answered here, with no request. The next run of the action
          // clears this message.
          if (pincodes.length === 0) {
            remove.setMessage('Enter the pincodes to remove.');
            return;
          }
          const result = await remove.run(() =>
            call<{ city: Area }>('POST', `areas/${city.id}/pincodes/remove`, { pincodes }),
          );
          // Removal brings no report: the field is emptied and the reload shows the new count.
          if (result?.kind === 'ok') {
            setRemoving('');
            onChanged();
          }
        }}
      >
        <h3>Remove pincodes</h3>
        <Field label="Pincodes to remove">
          <input
            value={removing}
            onInput={(e) => setRemoving((e.target as HTMLInputElement).value)}
          />
        </Field>
        <div class="action">
          <ActionButton pending={remove.pending}>Remove pincodes</ActionButton>
        </div>
        <Refusal message={remove.message} />
      </form>

      <div class="action">
        <button
          type="button"
          class="danger"
          aria-disabled={removeCity.pending}
          onClick={async () => {
            // The dialog names the city and its number of pincodes, and cancelling it sends
            // nothing.
            if (
              !confirm(`Take ${city.name} and its ${city.pincodes.length} pincodes out of the app?`)
            )
              return;
            const result = await removeCity.run(() => call('DELETE', `areas/${city.id}`));
            // The reloaded list no longer has this id, so AreasPage falls back to its first city.
            if (result?.kind === 'ok') onChanged();
          }}
        >
          Remove {city.name}
        </button>
        <Refusal message={removeCity.message} />
      </div>
    </div>
  );
}

/**
 * Shows the outcome of one addition: what was added in a sentence, and a table of refusals only
 * when there are some. Its rows are keyed by position, which is enough because they hold no state.
 * The status role lets a screen reader announce the result without moving the focus.
 */
function Report({ report }: { report: PincodeReport }) {
  return (
    <div class="notice" role="status">
      <p>
        {report.added.length === 0
          ? 'No pincode was added.'
          : `Added ${report.added.length}: ${report.added.join(', ')}.`}
      </p>
      {report.refused.length > 0 && (
        <table>
          <caption>Refused ({report.refused.length})</caption>
          <thead>
            <tr>
              <th scope="col">Entry</th>
              <th scope="col">Why</th>
            </tr>
          </thead>
          <tbody>
            {report.refused.map((entry, index) => (
              <tr key={index}>
                <td>{entry.value}</td>
                <td>{entry.reason}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}
