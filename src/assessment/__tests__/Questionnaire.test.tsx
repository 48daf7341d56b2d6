/*
 * Tests the question screens one at a time: what each displays, what a tap marks, and which route
 * "Next" pushes with which params. Each screen passes on the keys it received plus its own
 * answers, so most checks compare the top route with the input and the added keys. Going back is
 * tested too, because a screen still on the stack keeps its marks while a newly pushed one starts
 * empty. Whether a valid bill is marked decides if the age question is asked.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ASSESSMENT_KEYS, DEVICE_SET, FAULT_SET, type FaultSet } from '../../shared/record/answers';
import { loopbackServer } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';

/**
 * Looks the control up afresh on each call, so it finds the current screen's element after a
 * navigation. No match, or more than one, throws.
 */
const press = (role: 'button' | 'checkbox' | 'radio', name: string) =>
  fireEvent.press(screen.getByRole(role, { name }));

/**
 * The last route is the screen in view; the result is undefined for an empty stack, hence the
 * optional chaining where its params are read.
 */
const top = (app: ReturnType<typeof renderApp>) => app.routes().at(-1);

/**
 * The five keys as they leave Accessories. is_bill is "1" because that is the case in which the
 * age question opens.
 */
const DEVICE = { mobile_id: '17', is_box: '0', is_bill: '1', is_charger: '0', is_earphone: '0' };
const NO_FAULTS = Object.fromEntries(FAULT_SET.map((key) => [key, '0'])) as FaultSet;
/**
 * Five device keys, the age and thirteen faults make nineteen: the whole record except
 * device_condition, which the last question adds.
 */
const NINETEEN = { ...DEVICE, device_age: '3_to_6', ...NO_FAULTS };

describe('OnOff and Decline', () => {
  it('asks whether the device powers on', () => {
    renderApp([{ name: 'OnOff', params: { mobile_id: '17' } }]);
    expect(screen.getByText('Answer few questions')).toBeOnTheScreen();
    expect(screen.getByText('Power On')).toBeOnTheScreen();
    expect(screen.getByText('Does your device powers on?')).toBeOnTheScreen();
  });

  // The second row opens the screen with no params. The id is then passed on as an empty text, so
  // the next screen still receives a mobile_id key.
  it.each([
    { name: 'with the id received', params: { mobile_id: '17' }, sent: { mobile_id: '17' } },
    { name: 'with "" when none came', params: undefined, sent: { mobile_id: '' } },
  ])('"Yes" pushes Accessories $name', ({ params, sent }) => {
    const app = renderApp([{ name: 'OnOff', params: params as { mobile_id: string } }]);
    press('button', 'Yes');
    expect(top(app)).toEqual({ name: 'Accessories', params: sent });
  });

  it('"NO" ends at Decline, which only goes back; "Yes" then passes the same id', () => {
    const app = renderApp([{ name: 'OnOff', params: { mobile_id: '17' } }]);
    press('button', 'NO');
    // Decline gets no params at all. The id survives because OnOff stays beneath it on the stack.
    expect(top(app)).toEqual({ name: 'Decline', params: undefined });
    expect(screen.getByText('Device not accepted')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Sorry, We are not accepting the device which is not switching on or touch not functioning.',
      ),
    ).toBeOnTheScreen();
    // Only the title bar's two buttons exist, so there is no way forward from here into the
    // questions.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Back',
      'Home',
    ]);

    press('button', 'Back');
    press('button', 'Yes');
    // Two routes, not three: Back removed Decline, and "Yes" was pushed from the original OnOff,
    // which still held the id.
    expect(app.routes().map((r) => r.name)).toEqual(['OnOff', 'Accessories']);
    expect(top(app)?.params).toEqual({ mobile_id: '17' });
  });
});

describe('Accessories', () => {
  const open = () => renderApp([{ name: 'Accessories', params: { mobile_id: '17' } }]);
  // Spells out all four flags, since unmarked accessories are passed as "0" and not omitted.
  const flags = (box: string, bill: string, charger: string, earphone: string) => ({
    mobile_id: '17',
    is_box: box,
    is_bill: bill,
    is_charger: charger,
    is_earphone: earphone,
  });

  it('shows four check boxes, all unmarked', () => {
    open();
    expect(screen.getByText('Please select available accessories')).toBeOnTheScreen();
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes.map((b) => b.props.accessibilityLabel)).toEqual([
      'Box',
      'Valid Bill',
      'Original Charger',
      'Original Earphones',
    ]);
    for (const box of boxes) expect(box).not.toBeChecked();
  });

  // Only the bill decides the route. With it the age is asked and device_age is not yet present;
  // without it DeviceFault opens directly with "above_11" filled in, even when the box and
  // earphones are marked. The bill tapped twice ends at "0", so the final state counts and not the
  // taps.
  it.each([
    {
      name: 'nothing selected skips the age',
      taps: [],
      to: { name: 'DeviceFault', params: { ...flags('0', '0', '0', '0'), device_age: 'above_11' } },
    },
    {
      name: 'a bill switched on and off again skips the age',
      taps: ['Valid Bill', 'Valid Bill'],
      to: { name: 'DeviceFault', params: { ...flags('0', '0', '0', '0'), device_age: 'above_11' } },
    },
    {
      name: 'box and earphones without a bill skip the age',
      taps: ['Box', 'Original Earphones'],
      to: { name: 'DeviceFault', params: { ...flags('1', '0', '0', '1'), device_age: 'above_11' } },
    },
    {
      name: 'only a valid bill asks the age',
      taps: ['Valid Bill'],
      to: { name: 'DeviceAge', params: flags('0', '1', '0', '0') },
    },
    {
      name: 'all four ask the age',
      taps: ['Box', 'Valid Bill', 'Original Charger', 'Original Earphones'],
      to: { name: 'DeviceAge', params: flags('1', '1', '1', '1') },
    },
  ])('$name', ({ taps, to }) => {
    const app = open();
    for (const label of taps) press('checkbox', label);
    press('button', 'Next');
    // Compares name and params together, so a right route with a surplus or missing key still
    // fails.
    expect(top(app)).toEqual(to);
  });

  it('a tap marks a tile and a second tap unmarks it', () => {
    open();
    press('checkbox', 'Original Charger');
    expect(screen.getByRole('checkbox', { name: 'Original Charger' })).toBeChecked();
    press('checkbox', 'Original Charger');
    expect(screen.getByRole('checkbox', { name: 'Original Charger' })).not.toBeChecked();
  });

  // The route is decided anew at each "Next". The bill is first on, so the age question opens and
  // "3-6 months" is marked; back on Accessories the bill is removed, and DeviceFault follows
  // directly with "above_11". The age marked on the removed screen must not reach the record,
  // while the box mark made earlier does.
  it('keeps its tiles when the user comes back, and decides again by the bill', () => {
    const app = open();
    press('checkbox', 'Box');
    press('checkbox', 'Valid Bill');
    press('button', 'Next');
    press('radio', '3-6 months');
    press('button', 'Back');

    expect(screen.getByRole('checkbox', { name: 'Box' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Valid Bill' })).toBeChecked();
    press('checkbox', 'Valid Bill');
    press('button', 'Next');
    expect(app.routes()).toEqual([
      { name: 'Accessories', params: { mobile_id: '17' } },
      { name: 'DeviceFault', params: { ...flags('1', '0', '0', '0'), device_age: 'above_11' } },
    ]);
  });

  // Marks belong to one mounted screen. Back removes DeviceAge, so the next push builds a new one
  // with nothing marked, unlike Accessories, which stays on the stack and keeps its tiles.
  it('opens a fresh age question on every push', () => {
    open();
    press('checkbox', 'Valid Bill');
    press('button', 'Next');
    press('radio', 'Below 3 months');
    press('button', 'Back');
    press('button', 'Next');
    for (const tile of screen.getAllByRole('radio')) expect(tile).not.toBeChecked();
  });
});

describe('DeviceAge', () => {
  const open = () => renderApp([{ name: 'DeviceAge', params: DEVICE }]);

  // An age is required: without one the screen shows a notice and pushes nothing, so DeviceFault
  // is never reached from here with the key missing.
  it('"Next" without an age shows the notice and stays', () => {
    const app = open();
    expect(screen.getByText('How old is your device?')).toBeOnTheScreen();
    press('button', 'Next');
    expect(screen.getByText('Please select device age.')).toBeOnTheScreen();
    expect(app.routes().map((r) => r.name)).toEqual(['DeviceAge']);
  });

  it.each([
    { label: 'Below 3 months', age: 'below_3' },
    { label: '3-6 months', age: '3_to_6' },
    { label: '6-11 months', age: '6_to_11' },
    { label: 'Above 11 months', age: 'above_11' },
  ])('"$label" passes device_age "$age"', ({ label, age }) => {
    const app = open();
    press('radio', label);
    press('button', 'Next');
    expect(top(app)).toEqual({ name: 'DeviceFault', params: { ...DEVICE, device_age: age } });
  });

  // A radio tile replaces the earlier mark, and a second tap on it does not clear it, whereas a
  // checkbox tile toggles. So once an age is chosen the answer cannot become empty again.
  it('marks one tile only; a tap on the marked one keeps it', () => {
    const app = open();
    press('radio', '3-6 months');
    press('radio', 'Above 11 months');
    press('radio', 'Above 11 months');
    // Filters on the accessibility state instead of checking one tile, which shows both that the
    // last choice is marked and that "3-6 months" no longer is.
    const marked = screen
      .getAllByRole('radio')
      .filter((tile) => tile.props.accessibilityState.checked);
    expect(marked.map((tile) => tile.props.accessibilityLabel)).toEqual(['Above 11 months']);
    press('button', 'Next');
    expect(top(app)?.params).toEqual({ ...DEVICE, device_age: 'above_11' });
  });
});

describe('DeviceFault', () => {
  // The params of the route that skips the age question: no bill, so "above_11" was filled in by
  // Accessories.
  const received = { ...DEVICE, is_bill: '0', device_age: 'above_11' };
  const open = () => renderApp([{ name: 'DeviceFault', params: received }]);

  // The screen shows battery before Wifi, while the record and the summary have Wifi first. The
  // two orders are separate, so reordering the tiles must not change the order of the keys.
  it('lays out the thirteen tiles in screen order, battery before Wifi', () => {
    open();
    expect(screen.getByText('Please select the device fault')).toBeOnTheScreen();
    expect(screen.getAllByRole('checkbox').map((t) => t.props.accessibilityLabel)).toEqual([
      'Glass Broken',
      'Display Cracked/Discoloration',
      'Front Camera Faulty',
      'Back Camera Faulty',
      'Battery Faulty',
      'Wifi/GPS Not Working',
      'Speaker Faulty',
      'Mic Faulty',
      'Volume Button Faulty',
      'Charging Pin Faulty',
      'Power Button Faulty',
      'Fingerprint/Home Button Faulty',
      'Face Recognition Faulty',
    ]);
  });

  // Untapped faults are expected as "0", and a tile tapped twice counts as untapped. Three rows of
  // tiles have keys that the order request sends under other names; here they still carry the
  // record's own names, since renaming happens only when the body is built.
  it.each([
    { name: 'no fault marked', taps: [], set: [] },
    { name: 'a tile tapped twice', taps: ['Mic Faulty', 'Mic Faulty'], set: [] },
    {
      name: 'battery then Wifi',
      taps: ['Battery Faulty', 'Wifi/GPS Not Working'],
      set: ['wifi_issue', 'battery_issue'],
    },
    {
      name: 'the three renamed on the order wire',
      taps: ['Mic Faulty', 'Power Button Faulty', 'Fingerprint/Home Button Faulty'],
      set: ['mic_issue', 'powerbutton_issue', 'fingerbutton_issue'],
    },
  ])('$name', ({ taps, set }) => {
    const app = open();
    for (const label of taps) press('checkbox', label);
    press('button', 'Next');
    // Derives all thirteen expected values from the short list in the row: with set holding only
    // wifi_issue and battery_issue, those two become "1" and the other eleven "0".
    const faults = Object.fromEntries(FAULT_SET.map((key) => [key, set.includes(key) ? '1' : '0']));
    expect(top(app)).toEqual({ name: 'DeviceCondition', params: { ...received, ...faults } });
  });

  it('all thirteen marked pass thirteen "1", in record order after the six received', () => {
    const app = open();
    for (const tile of screen.getAllByRole('checkbox')) fireEvent.press(tile);
    press('button', 'Next');
    const params = top(app)?.params as Record<string, string>;
    // toEqual on two objects would ignore key order, so the key lists are compared as arrays: five
    // device keys, the age, then the faults in record order.
    expect(Object.keys(params)).toEqual([...DEVICE_SET, 'device_age', ...FAULT_SET]);
    expect(FAULT_SET.map((key) => params[key])).toEqual(Array(13).fill('1'));
  });

  // Going back from DeviceCondition uncovers the same mounted screen, so its marks are still
  // there; the second check shows that the other tiles were not marked along with it.
  it('keeps its marks when the user comes back', () => {
    open();
    press('checkbox', 'Speaker Faulty');
    press('button', 'Next');
    press('button', 'Back');
    expect(screen.getByRole('checkbox', { name: 'Speaker Faulty' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Mic Faulty' })).not.toBeChecked();
  });
});

// The valid choices here lead on to the quote screen, which sends a request as soon as it opens,
// so this group needs a server although it tests only the question.
describe('DeviceCondition', () => {
  // The quote screen it opens asks a server that has no quote to give.
  loopbackServer(() => ({ body: '{"status":"failed"}' }));

  const open = (params = NINETEEN) => renderApp([{ name: 'DeviceCondition', params }]);

  // The accessible name of a tile is the grade alone. The description is separate text, which is
  // why the tiles can be pressed by their short names and the descriptions are looked up on their
  // own.
  it('shows four grades with their descriptions', () => {
    open();
    expect(screen.getByText('Please select the device condition')).toBeOnTheScreen();
    expect(screen.getAllByRole('radio').map((t) => t.props.accessibilityLabel)).toEqual([
      'Like New',
      'Good',
      'Average',
      'Below Average',
    ]);
    for (const text of [
      'No Scratches, No dents, No functional issues',
      'Minor scratches with one or two dents, No cracks on body',
      'Major scratches and dents but body not cracked',
      'Cracked, Broken or Discolored body/Panel',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  // Like the age, the grade is required; "Next" leaves the stack unchanged until one is marked.
  it('"Next" without a grade shows the notice and stays', () => {
    const app = open();
    press('button', 'Next');
    expect(screen.getByText('Please select device condition.')).toBeOnTheScreen();
    expect(app.routes().map((r) => r.name)).toEqual(['DeviceCondition']);
  });

  // The last two rows cover repeated taps: a different grade replaces the first, and the same
  // grade tapped again stays marked, so "Good" twice still passes "like_good".
  it.each([
    { taps: ['Like New'], condition: 'like_new' },
    { taps: ['Good'], condition: 'like_good' },
    { taps: ['Average'], condition: 'like_average' },
    { taps: ['Below Average'], condition: 'like_below_average' },
    { taps: ['Good', 'Below Average'], condition: 'like_below_average' },
    { taps: ['Good', 'Good'], condition: 'like_good' },
  ])('$taps passes "$condition" with the nineteen keys', async ({ taps, condition }) => {
    const app = open();
    for (const label of taps) press('radio', label);
    press('button', 'Next');
    expect(top(app)).toEqual({
      name: 'DeviceValue',
      params: { ...NINETEEN, device_condition: condition },
    });
    // Waits until the quote screen has dealt with its reply, so that its state update happens
    // inside this test and not after it has ended.
    await screen.findByText('Nothing to show here');
  });

  // With no params on arrival, the keys still go on as empty texts instead of being dropped. The
  // expected record sets all twenty to "" and then overrides device_condition, the only one this
  // screen answers.
  it('passes keys that arrived empty on unchanged, as ""', async () => {
    const app = renderApp([{ name: 'DeviceCondition', params: undefined as never }]);
    press('radio', 'Average');
    press('button', 'Next');
    const expected = Object.fromEntries(ASSESSMENT_KEYS.map((key) => [key, '']));
    expect(top(app)?.params).toEqual({ ...expected, device_condition: 'like_average' });
    await screen.findByText('Nothing to show here');
  });
});
