/*
 * Checks the payout step of the sale, from choosing a method to arriving at TimeSlot. One seller
 * is signed in for the whole file, and each test opens UserBank as the only route, fills it in and
 * presses on. It then compares the posted body with the params of the next route. Cash goes on
 * without a request, while bank and UPI details are posted first and the sale moves on only when
 * the save succeeds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { signInAs, watchRequests } from '../../test/checkout';
import { renderApp } from '../../test/renderApp';
import { SALE_AT_PAYOUT } from '../../test/sale';
import { standInServer } from '../../test/standIn';

// Stays above the sign-in below, which needs a server to answer it.
standInServer();
/**
 * The exact lists expected below count the running test's requests alone: one test expects a
 * single save and the next expects two, though they share a seller.
 */
const requests = watchRequests();

/**
 * Filled in before the first test, so it may be read inside a test body but not in an it.each
 * table, which is built earlier and would see the empty string.
 */
let userId = '';
beforeAll(async () => {
  userId = await signInAs('9100000001');
});

const open = () => renderApp([{ name: 'UserBank', params: SALE_AT_PAYOUT }]);

/**
 * Keyed by placeholder, because that is how `fill` finds each input, so the keys must match the
 * screen letter for letter. The account number is text: as a number it would lose its two leading
 * zeros.
 */
const BANK = {
  'Account Number*': '001234567890',
  'Confirm Account Number*': '001234567890',
  'Beneficary Name*': 'Asha Rao',
  'IFSC Code*': 'HDFC0001234',
  'Bank Name*': 'HDFC Bank',
};
type Field = keyof typeof BANK | 'UPI id*';

const choose = (method: 'Bank' | 'Cash' | 'UPI') =>
  fireEvent.press(screen.getByRole('radio', { name: method }));
/**
 * The lookup throws when a placeholder is not on the screen, so the method that owns the fields
 * has to be the chosen one at that moment.
 */
const fill = (fields: Partial<Record<Field, string>>) => {
  for (const [placeholder, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  }
};
/** Presses "Next" and lets the next screen's opening request land. */
const pressNext = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next' })));

/**
 * Gives all six payout keys, empty unless named, because the next route is expected to carry each
 * of them whatever the method.
 */
const payoutKeys = (values: Partial<Record<string, string>>) => ({
  payment_type: '',
  account_no: '',
  beneficiary_name: '',
  ifsc_code: '',
  bank_name: '',
  upi_id: '',
  ...values,
});

describe('UserBank', () => {
  it('offers Bank, Cash and UPI with Bank chosen, and the bank fields with their keypads', async () => {
    open();
    expect(screen.getByText('Transaction Details')).toBeOnTheScreen();
    expect(
      screen
        .getAllByRole('radio')
        .map((r) => [r.props.accessibilityLabel, r.props.accessibilityState]),
    ).toEqual([
      ['Bank', { checked: true }],
      ['Cash', { checked: false }],
      ['UPI', { checked: false }],
    ]);
    // Looks the input up afresh on each call, since choosing another method swaps the fields on
    // the screen.
    const props = (placeholder: string) => screen.getByPlaceholderText(placeholder).props;
    expect(props('Account Number*')).toMatchObject({
      keyboardType: 'number-pad',
      returnKeyType: 'next',
    });
    expect(props('Confirm Account Number*')).toMatchObject({ keyboardType: 'number-pad' });
    expect(props('Beneficary Name*')).toMatchObject({ autoComplete: 'name' });
    expect(props('IFSC Code*')).toMatchObject({ autoCapitalize: 'characters' });
    expect(props('Bank Name*')).toMatchObject({ returnKeyType: 'done' });
    expect(screen.queryByPlaceholderText('UPI id*')).toBeNull();

    choose('UPI');
    expect(props('UPI id*')).toMatchObject({
      keyboardType: 'email-address',
      returnKeyType: 'done',
    });
    // Only the chosen method's fields are on the screen; Cash has none, as the last check of this
    // test shows for UPI.
    expect(screen.queryByPlaceholderText('Account Number*')).toBeNull();
    choose('Cash');
    expect(screen.queryByPlaceholderText('UPI id*')).toBeNull();
  });

  // The first two rows stop at the first value missing. Those after them start from the complete
  // bank details and spoil one value, so that the notice points at that value. The last row shows
  // that filled bank fields do not make up for a missing UPI id.
  it.each([
    { name: 'nothing typed', method: 'Bank', typed: {}, notice: 'Please enter account number' },
    {
      name: 'no confirmation',
      method: 'Bank',
      typed: { 'Account Number*': '001234567890' },
      notice: 'Please re-enter account number',
    },
    {
      name: 'a confirmation that differs in its last digit',
      method: 'Bank',
      typed: { ...BANK, 'Confirm Account Number*': '001234567891' },
      notice: 'Account number not match',
    },
    {
      name: 'no beneficiary name',
      method: 'Bank',
      typed: { ...BANK, 'Beneficary Name*': '' },
      notice: 'Please enter beneficiary name',
    },
    {
      name: 'no IFSC code',
      method: 'Bank',
      typed: { ...BANK, 'IFSC Code*': '' },
      notice: 'Please enter IFSC code',
    },
    {
      name: 'no bank name',
      method: 'Bank',
      typed: { ...BANK, 'Bank Name*': '' },
      notice: 'Please enter bank name',
    },
    {
      name: 'an empty UPI id, though the bank fields are filled',
      method: 'UPI',
      typed: BANK,
      notice: 'Please enter UPI id',
    },
  ] as const)('says "$notice" for $name, and sends nothing', async ({ method, typed, notice }) => {
    const app = open();
    // Filling comes before choosing, because the screen opens on Bank and the typed fields are
    // bank fields. In the UPI row the switch then hides them, and filling afterwards would find no
    // inputs.
    fill(typed);
    choose(method);
    await pressNext();
    expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(app.routes().at(-1)?.name).toBe('UserBank');
    expect(requests.to('user_bank_add.php')).toEqual([]);
  });

  it('goes on with cash at once, sending nothing, the payout keys empty', async () => {
    const app = open();
    choose('Cash');
    await pressNext();
    await screen.findByText('Pickup Time');
    // Here `payment_type` is "cash" and the other five payout keys are empty strings, not absent.
    expect(app.routes().at(-1)).toEqual({
      name: 'TimeSlot',
      params: { ...SALE_AT_PAYOUT, ...payoutKeys({ payment_type: 'cash' }) },
    });
    expect(requests.to('user_bank_add.php')).toEqual([]);
  });

  it('saves the bank details as account_number and passes them on as account_no', async () => {
    const app = open();
    fill(BANK);
    // The return key on the last field is "Next".
    await act(async () => fireEvent(screen.getByPlaceholderText('Bank Name*'), 'submitEditing'));
    await screen.findByText('Pickup Time');
    // The confirmation is compared on the phone and goes into neither the body nor the params. The
    // unused `upi_id` is sent empty.
    expect(requests.bodiesOf('user_bank_add.php')).toEqual([
      `user_id=${userId}&payment_type=bank&account_number=001234567890` +
        '&beneficiary_name=Asha+Rao&ifsc_code=HDFC0001234&bank_name=HDFC+Bank&upi_id=',
    ]);
    // The body shows only that the request was sent; the status shows that the server accepted it.
    await waitFor(() => expect(requests.to('user_bank_add.php')[0].status).toBe(200));
    expect(app.routes().at(-1)).toEqual({
      name: 'TimeSlot',
      params: {
        ...SALE_AT_PAYOUT,
        ...payoutKeys({
          payment_type: 'bank',
          account_no: '001234567890',
          beneficiary_name: 'Asha Rao',
          ifsc_code: 'HDFC0001234',
          bank_name: 'HDFC Bank',
        }),
      },
    });
  });

  it('sends UPI with the bank values typed before the switch, and sends again after coming back', async () => {
    const app = open();
    fill(BANK);
    choose('UPI');
    fill({ 'UPI id*': 'asha.rao@okhdfc' });
    await pressNext();
    await screen.findByText('Pickup Time');
    // One expected body serves both sends. The bank values stay in it although UPI is chosen, and
    // the @ of the UPI id is encoded as %40.
    const body =
      `user_id=${userId}&payment_type=upi&account_number=001234567890` +
      '&beneficiary_name=Asha+Rao&ifsc_code=HDFC0001234&bank_name=HDFC+Bank&upi_id=asha.rao%40okhdfc';
    expect(requests.bodiesOf('user_bank_add.php')).toEqual([body]);
    expect(app.routes().at(-1)?.params).toMatchObject({
      payment_type: 'upi',
      account_no: '001234567890',
      upi_id: 'asha.rao@okhdfc',
    });

    // Back on this screen the values are held.
    await act(async () => app.navigation.goBack());
    expect(screen.getByPlaceholderText('UPI id*').props.value).toBe('asha.rao@okhdfc');
    // Looks at the held bank values, then returns to UPI below, so that the second send has the
    // same method as the first.
    choose('Bank');
    expect(screen.getByPlaceholderText('Account Number*').props.value).toBe('001234567890');
    choose('UPI');
    await pressNext();
    await screen.findByText('Pickup Time');
    // An earlier save is not remembered as done: the same body is posted a second time.
    expect(requests.bodiesOf('user_bank_add.php')).toEqual([body, body]);
  });

  it('shows a failed save here and stays, the details kept; "Next" again goes on', async () => {
    const app = open();
    choose('UPI');
    fill({ 'UPI id*': 'asha@okaxis' });
    // Fails a single request, so the second "Next" below reaches the server.
    requests.failNext('user_bank_add.php');
    await pressNext();
    expect(await screen.findByText('Sorry, something went wrong')).toBeOnTheScreen();
    // Waits for work in progress to end, so that a late move to TimeSlot would be caught by the
    // next check.
    await app.settled();
    expect(app.routes().at(-1)?.name).toBe('UserBank');
    expect(screen.getByPlaceholderText('UPI id*').props.value).toBe('asha@okaxis');

    await pressNext();
    await screen.findByText('Pickup Time');
    expect(app.routes().at(-1)?.params).toMatchObject({ upi_id: 'asha@okaxis' });
  });

  // These values pass the phone's own checks, being filled in and, for the account number, the
  // same twice. The refusal is therefore the server's. The bank row looks for the kept IFSC code
  // "123", because "abcd-efgh" stands in two fields and a lookup by value must find exactly one.
  it.each([
    {
      name: 'an account number and IFSC code',
      method: 'Bank',
      typed: {
        ...BANK,
        'Account Number*': 'abcd-efgh',
        'Confirm Account Number*': 'abcd-efgh',
        'IFSC Code*': '123',
      },
      reason: /account number must be 6 to 18 digits/,
      kept: '123',
    },
    {
      name: 'a UPI id',
      method: 'UPI',
      typed: { 'UPI id*': 'not a upi' },
      reason: /UPI id must be of the form name@bank/,
      kept: 'not a upi',
    },
  ] as const)(
    'the server refusing $name: its reason shows here, and the sale does not go on',
    async ({ method, typed, reason, kept }) => {
      const app = open();
      // Choosing comes first here, as the UPI input exists only once UPI is chosen.
      choose(method);
      fill(typed);
      await pressNext();
      expect(await screen.findByText(reason)).toBeOnTheScreen();
      await app.settled();
      // One request, answered with 400: the reason came with that reply, and nothing was sent
      // again.
      expect(requests.to('user_bank_add.php').map((seen) => seen.status)).toEqual([400]);
      expect(app.routes().map((r) => r.name)).toEqual(['UserBank']);
      // What was typed stays, to be mended.
      expect(screen.getByDisplayValue(kept)).toBeOnTheScreen();
    },
  );
});
