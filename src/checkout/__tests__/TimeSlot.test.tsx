import { act, fireEvent, screen } from '@testing-library/react-native';

import { readPickupDays } from '../../shared/server/replyReaders';
import { formPost } from '../../shared/server/ServerRequest';
import { BROKEN_REPLIES, loopbackServer } from '../../test/loopback';
import { LOAD_FAILED } from '../../shared/ui/EmptyState';
import { renderApp } from '../../test/renderApp';
import { SALE_AT_PAYOUT, SALE_AT_SLOT } from '../../test/sale';
import { standInServer } from '../../test/standIn';

const open = () =>
  renderApp([
    { name: 'UserBank', params: SALE_AT_PAYOUT },
    { name: 'TimeSlot', params: SALE_AT_SLOT },
  ]);

/** The labels a dropdown offers, first entry included. */
const options = (name: string) =>
  (screen.getByLabelText(name).props.items as { label: string }[]).map((item) => item.label);
/** Picks the entry at a place of a dropdown, 0 being its "Select …" entry. */
const choose = (name: string, place: number) =>
  fireEvent(screen.getByLabelText(name), 'select', { nativeEvent: { position: place } });
const pressNext = () => fireEvent.press(screen.getByRole('button', { name: 'Next' }));

describe('TimeSlot against the stand-in server', () => {
  standInServer();

  it('offers the days and the chosen day’s slots, and passes the day’s value on', async () => {
    // The test asks for the days itself, because they come from the server and the expected
    // entries can't be written down in advance.
    const offered = await formPost('timeslot.php', {});
    const days = readPickupDays(offered.kind === 'reply' ? offered.body : null);
    // The test picks the second day, so there must be at least two.
    expect(days.length).toBeGreaterThanOrEqual(2);

    const app = open();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(await screen.findByText('Pickup Time')).toBeOnTheScreen();
    expect(screen.getByText('Suitable timeslot')).toBeOnTheScreen();
    expect(screen.getByText('Choose date and time for pickup')).toBeOnTheScreen();
    expect(options('Pickup date')).toEqual(['Select Date', ...days.map((d) => d.text)]);
    expect(screen.queryByLabelText('Pickup time')).toBeNull();

    // Nothing is chosen yet. The day is asked for before the time, as there is no time dropdown
    // until a day is set.
    pressNext();
    expect(screen.getByText('Please select pickup date')).toBeOnTheScreen();

    // Place 0 is "Select Date", so place 2 is the second day, days[1]. In the same way, place 1 of
    // the times is slots[0].
    choose('Pickup date', 2);
    expect(options('Pickup time')).toEqual(['Select Time', ...days[1].slots]);
    pressNext();
    expect(screen.getByText('Please select pickup time')).toBeOnTheScreen();

    choose('Pickup time', 1);
    pressNext();
    // The review asks for the price at once.
    expect(await screen.findByText('Order')).toBeOnTheScreen();
    // The route carries the day's value and not the text shown in the dropdown, since the value is
    // what the order sends.
    const toReview = {
      name: 'OrderPlace',
      params: { ...SALE_AT_SLOT, pickup_date: days[1].value, pickup_time_slot: days[1].slots[0] },
    };
    expect(app.routes().at(-1)).toEqual(toReview);

    // Back from the review finds the choice held.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.routes().map((r) => r.name)).toEqual(['UserBank', 'TimeSlot']);
    // Pressed without choosing again: reaching the same route with the same parameters proves that
    // the day and slot were kept.
    pressNext();
    await screen.findByText('Order');
    expect(app.routes().at(-1)).toEqual(toReview);
  });
});

describe('TimeSlot on odd replies and faults', () => {
  const server = loopbackServer();
  // Returns a function, as the answer is worked out per request; each request gets the same data.
  const offer =
    (data: unknown, status = 'success') =>
    () => ({
      body: JSON.stringify({ status, data }),
    });
  // Three kinds of day: one with two slots, one with none, and one with a single slot that the
  // first day doesn't have.
  const DAYS = [
    {
      pick_date_text: 'Today',
      pick_date_value: '2026-12-25',
      time_slot: [{ time_text: '15:00 - 17:00' }, { time_text: '17:00 - 19:00' }],
    },
    { pick_date_text: 'Sat, 26 Dec', pick_date_value: '2026-12-26', time_slot: [] },
    {
      pick_date_text: 'Sun, 27 Dec',
      pick_date_value: '2026-12-27',
      time_slot: [{ time_text: '09:00 - 11:00' }],
    },
  ];

  it('posts an empty body with the form headers', async () => {
    server.answer = offer(DAYS);
    open();
    await screen.findByText('Pickup Time');
    const [request] = server.to('timeslot.php');
    expect(request.method).toBe('POST');
    expect(request.body).toBe('');
    expect(request.headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      'cache-control': 'no-cache',
    });
  });

  it('drops a slot chosen for another day, and hides the time for a day without slots', async () => {
    server.answer = offer(DAYS);
    const app = open();
    await screen.findByText('Pickup Time');

    // Picks 17:00 - 19:00 on the first day and then moves to the third, which has one slot. The
    // old choice must go, or "Next" would pass on a time that day doesn't offer.
    choose('Pickup date', 1);
    choose('Pickup time', 2);
    choose('Pickup date', 3);
    expect(options('Pickup time')).toEqual(['Select Time', '09:00 - 11:00']);
    pressNext();
    expect(screen.getByText('Please select pickup time')).toBeOnTheScreen();

    choose('Pickup date', 2);
    expect(screen.queryByLabelText('Pickup time')).toBeNull();
    // A day without slots still can't be passed: the time is asked for although there is no
    // dropdown to choose it from.
    pressNext();
    expect(screen.getByText('Please select pickup time')).toBeOnTheScreen();

    // Going back to the "Select Date" entry counts as no day at all, so the notice is about the
    // date again.
    choose('Pickup date', 0);
    pressNext();
    expect(screen.getByText('Please select pickup date')).toBeOnTheScreen();
    expect(app.routes().at(-1)?.name).toBe('TimeSlot');
  });

  // These replies arrive and parse, but hold no usable days. That is not a failed load: the form
  // stays, with only its first entry and no error text.
  it.each([
    { name: 'a status other than "success"', answer: offer(DAYS, 'closed'), notice: null },
    { name: 'a list where the days belong', answer: offer({ today: DAYS[0] }), notice: null },
  ])('offers only "Select Date" on $name', async ({ answer, notice }) => {
    server.answer = answer;
    open();
    await screen.findByText('Pickup Time');
    // Lets updates still waiting run before the entries are read, so a late change would be seen.
    await act(async () => undefined);
    expect(options('Pickup date')).toEqual(['Select Date']);
    if (notice) expect(screen.getByText(notice)).toBeOnTheScreen();
    else expect(screen.queryByText(/Sorry/)).toBeNull();
  });

  // On a failed load the title stays but the dropdown is left out, so it can't be mistaken for a
  // day list that is merely empty.
  it.each(BROKEN_REPLIES)(
    'says the days did not come, with "Try again", on $name',
    async ({ answer, notice }) => {
      server.answer = answer;
      open();
      expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
      expect(screen.getByText(notice)).toBeOnTheScreen();
      expect(screen.getByText('Pickup Time')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
      expect(screen.queryByLabelText('Pickup date')).toBeNull();
    },
  );
});
