import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { FAULT_SET, type AssessmentKeys, type FaultSet } from '../../shared/record/answers';
import { asList, asObject, asText } from '../../shared/server/replyReaders';
import { formPost, plainFetch } from '../../shared/server/ServerRequest';
import { loopbackServer } from '../../test/loopback';
import { LOAD_FAILED } from '../../shared/ui/EmptyState';
import { renderApp } from '../../test/renderApp';
import { standInServer } from '../../test/standIn';
import { quoteFields } from '../DeviceAssessment';

/**
 * getByRole throws unless exactly one element matches, so each press also asserts that the control
 * is present and unique.
 */
const press = (role: 'button' | 'checkbox' | 'radio', name: string) =>
  fireEvent.press(screen.getByRole(role, { name }));

/**
 * Object.fromEntries yields a plain string index type; the cast restores the exact fault keys that
 * AssessmentKeys requires.
 */
const NO_FAULTS = Object.fromEntries(FAULT_SET.map((key) => [key, '0'])) as FaultSet;
/**
 * The two faults set to "1" must come after the NO_FAULTS spread, which would otherwise reset them
 * to "0". Two accessories and two faults are on, so the summary has a joined list to show for
 * both.
 */
const RECORD: AssessmentKeys = {
  mobile_id: '17',
  is_box: '1',
  is_bill: '0',
  is_charger: '1',
  is_earphone: '0',
  device_age: 'above_11',
  ...NO_FAULTS,
  wifi_issue: '1',
  battery_issue: '1',
  device_condition: 'like_average',
};

/**
 * JSON.stringify leaves out keys whose value is undefined, so passing final_price: undefined
 * produces a reply without that key at all.
 */
const quoteReply = (data: unknown, status: unknown = 'success') => ({
  body: JSON.stringify({ status, data }),
});
/**
 * The details have no leading dash here; the screen adds the "- " seen in the expected texts. The
 * price is a number, shown as "₹ 12345" without digit grouping.
 */
const OFFER = {
  final_price: 12345,
  mobile_img: '',
  mobile_title: 'Apple iPhone 15 Pro Max (8 GB / 256 GB)',
  processor: 'A17 Pro chip',
  ram_size: '8 GB RAM',
  internal_memory: '256 GB internal storage',
};

// The body the quote of RECORD is sent with.
const RECORD_BODY =
  'mobileId=17&isBox=1&isBill=0&isCharger=1&isEarphone=0&deviceAge=above_11' +
  '&glassBroken=0&touchIssue=0&frontCameraIssue=0&backCameraIssue=0' +
  '&wifiIssue=1&batteryIssue=1&speakerIssue=0&micIssue=0&volumnIssue=0' +
  '&chargingPinIssue=0&powerButtonIssue=0&fingerPrintBtnIssue=0&faceRegIssue=0' +
  '&deviceCondition=like_average';

describe('DeviceValue against a recording server', () => {
  // This answer serves the tests that set none of their own. They expect 12345, so they depend on
  // a replacement made in an earlier test not carrying over.
  const server = loopbackServer(() => quoteReply(OFFER));
  // A function rather than a value, because the list has to be read after the screen has sent its
  // request.
  const quotes = () => server.to('mobilevalue.php');

  const open = (params: AssessmentKeys = RECORD) => renderApp([{ name: 'DeviceValue', params }]);

  it('sends the twenty fields in order, once, showing only the busy indicator meanwhile', async () => {
    open();
    // These two checks run before the first await, while the reply is still outstanding; after it
    // the indicator would already have given way to the offer.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Device Summary')).toBeNull();
    await screen.findByText('VALUE OF YOUR DEVICE');
    expect(quotes()).toHaveLength(1);
    expect(quotes()[0].method).toBe('POST');
    // Comparing the raw body, not parsed fields, pins the names, their order and the encoding in
    // one step.
    expect(quotes()[0].body).toBe(RECORD_BODY);
  });

  it('sends a record that arrived without keys as twenty empty fields', async () => {
    // The cast gets past the route's type to open the screen with no params. Every field is still
    // sent, with an empty value, rather than being left out of the body.
    renderApp([{ name: 'DeviceValue', params: undefined as never }]);
    await screen.findByText('VALUE OF YOUR DEVICE');
    expect(quotes()[0].body).toBe(
      'mobileId=&isBox=&isBill=&isCharger=&isEarphone=&deviceAge=&glassBroken=&touchIssue=' +
        '&frontCameraIssue=&backCameraIssue=&wifiIssue=&batteryIssue=&speakerIssue=&micIssue=' +
        '&volumnIssue=&chargingPinIssue=&powerButtonIssue=&fingerPrintBtnIssue=&faceRegIssue=' +
        '&deviceCondition=',
    );
  });

  it('shows the offer: the device, its details, the summary and the price as received', async () => {
    open();
    await screen.findByText('VALUE OF YOUR DEVICE');
    for (const text of [
      'Device Summary',
      'Apple iPhone 15 Pro Max (8 GB / 256 GB)',
      'Specification',
      '- A17 Pro chip',
      '- 8 GB RAM',
      '- 256 GB internal storage',
      'Power On:',
      'Device Age:',
      'Available Accessories:',
      'Device Faults:',
      'Device Condition:',
      'Yes',
      'Above 11 Months',
      'Box, Original Charger',
      'Wifi/GPS Not Working, Battery Faulty',
      'Average',
      '₹ 12345',
    ]) {
      // getAllByText is used because "Device Summary" appears twice and getByText would throw on
      // that. Labels are written without their trailing space, since the default normalizer trims
      // the rendered text.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // The title bar's title and the section heading.
    expect(screen.getAllByText('Device Summary')).toHaveLength(2);
  });

  // The price is displayed as it came, not reformatted: "15000.00" keeps its decimals. The row
  // with 1 marks the lowest whole price that is still offered, next to the refusal of 0.
  it.each([
    { name: 'a price of 1', price: 1, shown: '₹ 1' },
    { name: 'a five-digit price', price: 99999, shown: '₹ 99999' },
    { name: 'a price as text with decimals', price: '15000.00', shown: '₹ 15000.00' },
  ])('offers $name as "$shown"', async ({ price, shown }) => {
    server.answer = () => quoteReply({ ...OFFER, final_price: price });
    open();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Place Order' })).toBeOnTheScreen();
  });

  // Zero is refused whether it arrives as a number or as text, and so is anything negative. This
  // is an answer about the device, so it differs from a reply that holds no usable price.
  it.each([
    { name: 'a price of 0', price: 0 },
    { name: 'the text "0"', price: '0' },
    { name: 'a negative price', price: -5 },
  ])('refuses $name', async ({ price }) => {
    server.answer = () => quoteReply({ ...OFFER, final_price: price });
    open();
    expect(await screen.findByText('VALUE TOO LOW')).toBeOnTheScreen();
    expect(screen.getByText('Device not accepted')).toBeOnTheScreen();
    // The sentence ends in a space. The default normalizer would trim the rendered text but not
    // the expected string, so trimming is turned off for the two to match.
    expect(
      screen.getByText('Sorry, We are not accepting this device. ', {
        normalizer: getDefaultNormalizer({ trim: false }),
      }),
    ).toBeOnTheScreen();
    // Listing every button proves that neither "Place Order" nor "Try again" is offered, only the
    // two of the title bar.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Back',
      'Home',
    ]);
  });

  // These replies arrive intact but carry no quote, so the screen shows its empty state and no
  // error notice. The empty price matters most: Number('') is 0 in JavaScript, so a bare
  // conversion would land it among the refused devices.
  it.each([
    { name: 'a status other than "success"', reply: quoteReply(OFFER, 'failed') },
    { name: 'a data that is an empty list', reply: quoteReply([]) },
    { name: 'no final_price', reply: quoteReply({ ...OFFER, final_price: undefined }) },
    {
      name: 'a final_price that is no number',
      reply: quoteReply({ ...OFFER, final_price: 'abc' }),
    },
    { name: 'an empty final_price', reply: quoteReply({ ...OFFER, final_price: '' }) },
  ])('shows "Nothing to show here", without a notice, for $name', async ({ reply }) => {
    server.answer = () => reply;
    open();
    expect(await screen.findByText('Nothing to show here')).toBeOnTheScreen();
    expect(screen.getByText('Device Summary')).toBeOnTheScreen();
    expect(screen.queryByText('Sorry, something went wrong.')).toBeNull();
    expect(screen.queryByText(/undefined/)).toBeNull();
  });

  // Here the request itself failed, which has to stay distinct from "no quote": the user gets a
  // notice and a way to retry.
  it.each([
    {
      name: 'a body that is not JSON',
      reply: { status: 500, type: 'text/html', body: '<h1>x</h1>' },
    },
    { name: 'a dropped connection', reply: 'drop' as const },
    // The server's own error object is a fault, not "no quote".
    {
      name: 'an error status with a JSON body',
      reply: { status: 500, body: '{"status":"error"}' },
    },
  ])('on $name shows the notice and the failure with "Try again"', async ({ reply }) => {
    server.answer = () => reply;
    open();
    expect(await screen.findByText('Sorry, something went wrong.')).toBeOnTheScreen();
    expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByText('Nothing to show here')).toBeNull();
  });

  it('"Place Order" pushes Pincode with the twenty keys; back shows the same offer, no new request', async () => {
    const app = renderApp([
      { name: 'DeviceCondition', params: withoutCondition(RECORD) },
      { name: 'DeviceValue', params: RECORD },
    ]);
    await screen.findByText('₹ 12345');
    press('button', 'Place Order');
    expect(app.routes().at(-1)).toEqual({ name: 'Pincode', params: RECORD });

    // The answer changes after the offer is on screen, so a second request on return would show "₹
    // 1" instead of "₹ 12345". The request count confirms that none was sent.
    server.answer = () => quoteReply({ ...OFFER, final_price: 1 });
    act(() => app.navigation.goBack());
    expect(await screen.findByText('₹ 12345')).toBeOnTheScreen();
    expect(quotes()).toHaveLength(1);
  });

  // Back removes the quote screen, and the next push mounts a new one that asks again. The second
  // "Next" needs no tap on a grade because DeviceCondition stayed mounted with "Average" marked.
  // Both requests carry the same body, yet the new price 777 is shown, so the earlier quote is not
  // reused.
  it('asks again for each new opening from DeviceCondition', async () => {
    renderApp([{ name: 'DeviceCondition', params: withoutCondition(RECORD) }]);
    press('radio', 'Average');
    press('button', 'Next');
    await screen.findByText('₹ 12345');
    press('button', 'Back');
    server.answer = () => quoteReply({ ...OFFER, final_price: 777 });
    press('button', 'Next');
    expect(await screen.findByText('₹ 777')).toBeOnTheScreen();
    expect(quotes().map((q) => q.body)).toEqual([RECORD_BODY, RECORD_BODY]);
  });
});

/**
 * Builds the nineteen keys that DeviceCondition receives by leaving out the one it adds. The rest
 * object is a copy, so RECORD stays intact for the other tests.
 */
function withoutCondition(record: AssessmentKeys) {
  const { device_condition: _dropped, ...rest } = record;
  return rest;
}

describe('the questionnaire against the stand-in server', () => {
  standInServer();
  let mobileId: string;
  // Runs once, and both tests share the id. It has to come after standInServer(), since the lookup
  // already sends requests.
  beforeAll(async () => {
    mobileId = await firstCatalogueDevice();
  });

  /** From the first brand to its first model's first variant, as the catalogue screens go. */
  async function firstCatalogueDevice(): Promise<string> {
    // Unwraps a request result to its body; anything that is not a reply becomes null for the
    // readers to take.
    const body = async (result: Promise<Awaited<ReturnType<typeof plainFetch>>>) => {
      const r = await result;
      return r.kind === 'reply' ? r.body : null;
    };
    // Each lookup needs the id from the one before: brand, model, variant, then the details that
    // hold mobile_id. They cannot be run in parallel.
    const brand = asList(await body(plainFetch('mbrand.php')))[0];
    const model = asList(
      await body(formPost('mmodel.php', { brand_id: asText(brand.brand_id) })),
    )[0];
    const variant = asList(
      await body(formPost('mvarient.php', { model_id: asText(model.model_id) })),
    )[0];
    const details = await body(
      formPost('mobilespec.php', { varient_id: asText(variant.varient_id) }),
    );
    return asText(asObject(asObject(details).data).mobile_id);
  }

  // Asks for the price directly with the same fields the screen sends. Without a reply it returns
  // '', which Number turns into 0, so the check for a price greater than 0 fails instead of
  // passing by accident.
  async function priceFor(record: AssessmentKeys): Promise<string> {
    const result = await formPost('mobilevalue.php', quoteFields(record));
    return result.kind === 'reply' ? asText(asObject(asObject(result.body).data).final_price) : '';
  }

  // The bill is marked so that the route includes the age question. Battery is tapped before
  // glass, yet the summary lists glass first, so tap order must not leak into the text. The tile
  // says "Original Earphones" while the summary says "Original Earphone".
  it('walks from power-on through every question to the offer, the summary matching', async () => {
    const app = renderApp([{ name: 'OnOff', params: { mobile_id: mobileId } }]);
    press('button', 'Yes');
    press('checkbox', 'Valid Bill');
    press('checkbox', 'Original Earphones');
    press('button', 'Next');
    press('radio', 'Below 3 months');
    press('button', 'Next');
    press('checkbox', 'Battery Faulty');
    press('checkbox', 'Glass Broken');
    press('button', 'Next');
    press('radio', 'Like New');
    press('button', 'Next');

    // The params of the last route are the record the quote screen received, so the checks use
    // what navigation really passed on.
    const record = app.routes().at(-1)?.params as AssessmentKeys;
    expect(app.routes().map((r) => r.name)).toEqual([
      'OnOff',
      'Accessories',
      'DeviceAge',
      'DeviceFault',
      'DeviceCondition',
      'DeviceValue',
    ]);
    expect(record).toEqual({
      mobile_id: mobileId,
      is_box: '0',
      is_bill: '1',
      is_charger: '0',
      is_earphone: '1',
      device_age: 'below_3',
      ...NO_FAULTS,
      glass_broken: '1',
      battery_issue: '1',
      device_condition: 'like_new',
    });

    await screen.findByText('VALUE OF YOUR DEVICE');
    for (const text of [
      '0 - 3 Months',
      'Valid Bill, Original Earphone',
      'Glass Broken, Battery Faulty',
      'Like New',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    const price = await priceFor(record);
    // Guards the comparison that follows: at 0 the screen would show a refusal and no price.
    expect(Number(price)).toBeGreaterThan(0);
    expect(screen.getByText(`₹ ${price}`)).toBeOnTheScreen();

    press('button', 'Place Order');
    expect(app.routes().at(-1)).toEqual({ name: 'Pincode', params: record });
  });

  it('refuses a device that the server prices at 0', async () => {
    // Starts at Accessories and marks nothing, so the age question is skipped and the age becomes
    // "above_11". With every fault and the lowest grade added, this is the worst record the
    // questions can produce.
    const app = renderApp([{ name: 'Accessories', params: { mobile_id: mobileId } }]);
    press('button', 'Next');
    // Has to run after the first "Next". On Accessories the same loop would mark the accessories,
    // including the bill, and lead to the age question instead.
    for (const tile of screen.getAllByRole('checkbox')) fireEvent.press(tile);
    press('button', 'Next');
    press('radio', 'Below Average');
    press('button', 'Next');

    expect(await screen.findByText('VALUE TOO LOW')).toBeOnTheScreen();
    // Confirms that the refusal on screen comes from a price of "0" and not from a missing one,
    // which priceFor would return as an empty text.
    expect(await priceFor(app.routes().at(-1)?.params as AssessmentKeys)).toBe('0');
    expect(screen.queryByRole('button', { name: 'Place Order' })).toBeNull();
  });
});
