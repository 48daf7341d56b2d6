// Pickup slots: how many days ahead the app offers, the days closed, and each slot's
// times and cap of pickups; a full slot is no longer offered to sellers.
import { useState } from 'preact/hooks';

import { call } from '../api';
import { useAction, useLoad } from '../hooks';
import type { PickupSchedule, Slot } from '../serviceTypes';
import { ActionButton, Field, Loading, Refusal } from '../ui';

/**
 * Minutes since midnight as HH:MM, the form a time input accepts: 545 gives hour 9 and minute 5,
 * so "09:05". Without the padding "9:5" would leave the input blank.
 */
const clock = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

/**
 * Formats in UTC to match dayLabel, which reads a day as midnight UTC. In local time, a browser
 * west of UTC would show the day before.
 */
const dayText = new Intl.DateTimeFormat('en-IN', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  timeZone: 'UTC',
});
/**
 * Expects a plain year-month-day string; anything else makes an invalid date, on which format
 * throws.
 */
const dayLabel = (day: string) => dayText.format(new Date(`${day}T00:00:00Z`));

/**
 * The days-ahead form and the day table get a whole schedule back from their calls and put it in
 * place with set. The slot rows use no data from their replies, so they are given retry to load
 * the schedule again.
 */
export function SlotsPage() {
  const { loaded, retry, set } = useLoad(() => call<PickupSchedule>('GET', 'pickup'), 'pickup');
  return (
    <section>
      <h1>Pickup slots</h1>
      <Loading loaded={loaded} retry={retry} what="pickup slots">
        {(data) => (
          <div class="stack">
            <DaysAhead schedule={data} onSaved={set} />
            <SlotTable slots={data.slots} onChanged={retry} />
            <Days schedule={data} onSaved={set} />
          </div>
        )}
      </Loading>
    </section>
  );
}

function DaysAhead({
  schedule,
  onSaved,
}: {
  schedule: PickupSchedule;
  onSaved: (schedule: PickupSchedule) => void;
}) {
  // Kept as text while typing and turned into a number on submit, so "7" is sent as 7.
  const [days, setDays] = useState(String(schedule.daysAhead));
  const action = useAction();
  return (
    <form
      class="filters"
      onSubmit={async (e) => {
        e.preventDefault();
        const result = await action.run(() =>
          call<PickupSchedule>('POST', 'pickup/days', { daysAhead: Number(days) }),
        );
        if (result?.kind === 'ok') onSaved(result.data);
      }}
    >
      <h2>Days offered</h2>
      <Field label="Days ahead after today" hint="0 offers today only.">
        <input
          type="number"
          min={0}
          max={60}
          value={days}
          onInput={(e) => setDays((e.target as HTMLInputElement).value)}
        />
      </Field>
      <ActionButton pending={action.pending}>Save days ahead</ActionButton>
      <Refusal message={action.message} />
    </form>
  );
}

/**
 * Row keys carry the slot's text and cap as well as its id, because a row copies its slot into
 * state at mount: a reload with other values mounts a fresh row, and an unchanged slot keeps what
 * is being typed. The adding row is keyed by the count, so going from 4 slots to 5 mounts a new
 * one with empty fields.
 */
function SlotTable({ slots, onChanged }: { slots: Slot[]; onChanged: () => void }) {
  return (
    <div class="stack">
      <h2>Slots of each day</h2>
      <table>
        <caption>Slots, with the most pickups each takes in a day</caption>
        <thead>
          <tr>
            <th scope="col">Slot</th>
            <th scope="col">Starts</th>
            <th scope="col">Ends</th>
            <th scope="col">Pickups per slot</th>
            <th scope="col">Actions</th>
          </tr>
        </thead>
        <tbody>
          {slots.map((slot) => (
            <SlotRow
              key={`${slot.id} ${slot.text} ${slot.maxPickups}`}
              slot={slot}
              onChanged={onChanged}
            />
          ))}
          <SlotRow key={`new after ${slots.length}`} slot={null} onChanged={onChanged} />
        </tbody>
      </table>
    </div>
  );
}

/** One slot's row, or with `slot` null the row that adds one. */
function SlotRow({ slot, onChanged }: { slot: Slot | null; onChanged: () => void }) {
  // These three are read from the slot at mount only, and start empty in the row that adds one.
  const [start, setStart] = useState(slot === null ? '' : clock(slot.startMinute));
  const [end, setEnd] = useState(slot === null ? '' : clock(slot.endMinute));
  const [cap, setCap] = useState(slot === null ? '' : String(slot.maxPickups));
  // Saving and removing have separate actions, so one being pending does not mark the other's
  // button. They share one place for a refusal, where the save's message comes first if both have
  // one.
  const save = useAction();
  const remove = useAction();
  const name = slot?.text ?? 'new slot';
  return (
    <tr>
      <th scope="row">{slot?.text ?? 'New slot'}</th>
      <td>
        <input
          type="time"
          aria-label={`Start of ${name}`}
          value={start}
          onInput={(e) => setStart((e.target as HTMLInputElement).value)}
        />
      </td>
      <td>
        <input
          type="time"
          aria-label={`End of ${name}`}
          value={end}
          onInput={(e) => setEnd((e.target as HTMLInputElement).value)}
        />
      </td>
      <td>
        <input
          type="number"
          min={1}
          aria-label={`Pickups per slot, ${name}`}
          value={cap}
          onInput={(e) => setCap((e.target as HTMLInputElement).value)}
        />
      </td>
      <td>
        <div class="row">
          <button
            type="button"
            aria-disabled={save.pending}
            onClick={async () => {
              // Without a slot the call goes to the collection and adds one; with a slot it goes
              // to that slot's id. Times are sent as the HH:MM text of the inputs, not as minutes.
              // An empty cap is sent as null, because Number('') would turn it into 0.
              const result = await save.run(() =>
                call('POST', slot === null ? 'pickup/slots' : `pickup/slots/${slot.id}`, {
                  start,
                  end,
                  maxPickups: cap === '' ? null : Number(cap),
                }),
              );
              if (result?.kind === 'ok') onChanged();
            }}
          >
            {slot === null ? 'Add slot' : `Save ${slot.text}`}
          </button>
          {slot !== null && (
            <button
              type="button"
              class="danger"
              aria-disabled={remove.pending}
              onClick={async () => {
                // Cancelling returns before anything is sent, so the row and its typed values stay
                // as they are.
                if (!confirm(`Stop offering ${slot.text}? Orders already placed keep it.`)) return;
                const result = await remove.run(() => call('DELETE', `pickup/slots/${slot.id}`));
                if (result?.kind === 'ok') onChanged();
              }}
            >
              Remove {slot.text}
            </button>
          )}
        </div>
        <Refusal message={save.message ?? remove.message} />
      </td>
    </tr>
  );
}

/**
 * One action serves the buttons of the table and the form for later days, so a pending change or a
 * refusal is shared between them, and the message appears above the table.
 */
function Days({
  schedule,
  onSaved,
}: {
  schedule: PickupSchedule;
  onSaved: (schedule: PickupSchedule) => void;
}) {
  const action = useAction();
  // Takes the state wanted, not the present one, which is why the table's button passes the
  // opposite of day.closed. The reply is the full schedule, so the table and the later days are
  // redrawn from the same data.
  const toggle = async (day: string, closed: boolean) => {
    const result = await action.run(() =>
      call<PickupSchedule>('POST', 'pickup/closed', { day, closed }),
    );
    if (result?.kind === 'ok') onSaved(result.data);
  };
  // Closed days outside the table, which have no row to reopen them from. With A and C closed and
  // the table showing A and B, only C is left for the list below.
  const later = schedule.closedDays.filter((day) => !schedule.days.some((d) => d.day === day));
  return (
    <div class="stack">
      <h2>Days ahead and their pickups</h2>
      <Refusal message={action.message} />
      <div class="scroll">
        <table>
          <caption>Pickups taken of each slot’s cap, by day</caption>
          <thead>
            <tr>
              <th scope="col">Day</th>
              {schedule.slots.map((slot) => (
                <th scope="col" key={slot.id}>
                  {slot.text}
                </th>
              ))}
              <th scope="col">Open</th>
            </tr>
          </thead>
          <tbody>
            {schedule.days.map((day) => (
              <tr key={day.day}>
                <th scope="row">{dayLabel(day.day)}</th>
                {schedule.slots.map((slot) => {
                  // Bookings are keyed by the slot's text, not its id, and a slot without an entry
                  // counts as 0. The test for full uses at least, so a cap lowered to 5 with 6
                  // already taken still reads as full.
                  const taken = day.booked[slot.text] ?? 0;
                  return (
                    <td key={slot.id}>
                      {taken} of {slot.maxPickups}
                      {taken >= slot.maxPickups ? ' (full)' : ''}
                    </td>
                  );
                })}
                <td>
                  <button
                    type="button"
                    aria-disabled={action.pending}
                    onClick={() => void toggle(day.day, !day.closed)}
                  >
                    {day.closed ? `Open ${dayLabel(day.day)}` : `Close ${dayLabel(day.day)}`}
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <CloseLater closedLater={later} onToggle={toggle} pending={action.pending} />
    </div>
  );
}

/** A day beyond those offered now, closed ahead of time (a holiday). */
function CloseLater({
  closedLater,
  onToggle,
  pending,
}: {
  closedLater: string[];
  /**
   * Days supplies its own toggle here, so a refusal shows in its message and not in this form.
   */
  onToggle: (day: string, closed: boolean) => Promise<void>;
  pending: boolean;
}) {
  const [day, setDay] = useState('');
  return (
    <form
      class="filters"
      onSubmit={(e) => {
        e.preventDefault();
        // Submitting can only close a day; reopening goes through the buttons in the list, which
        // pass false. The promise is not awaited, as nothing here depends on the outcome.
        void onToggle(day, true);
      }}
    >
      <h3>Close a later day</h3>
      <Field label="Day to close">
        <input
          type="date"
          value={day}
          onInput={(e) => setDay((e.target as HTMLInputElement).value)}
        />
      </Field>
      <ActionButton pending={pending}>Close day</ActionButton>
      {closedLater.length > 0 && (
        <ul>
          {closedLater.map((closed) => (
            <li key={closed}>
              {dayLabel(closed)}{' '}
              <button type="button" onClick={() => void onToggle(closed, false)}>
                Open {dayLabel(closed)}
              </button>
            </li>
          ))}
        </ul>
      )}
    </form>
  );
}
