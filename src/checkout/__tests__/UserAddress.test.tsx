/*
 * Drives the UserAddress screen through the rendered app and checks what it shows, what it posts
 * and which route follows. The tests store a city and state on the phone, open the screen on top
 * of Pincode, and then read both the screen and the record of requests. Without saved addresses
 * the form comes first; with them the list does. Either way the chosen address is merged into the
 * sale's params and handed to UserBank.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { formPost } from '../../shared/server/ServerRequest';
import {
  SALE_RECORD,
  checkoutTests,
  press,
  signInAs,
  storePrefs,
  typeInto,
} from '../../test/checkout';
import { LOAD_FAILED } from '../../shared/ui/EmptyState';
import { renderApp } from '../../test/renderApp';

/**
 * Serves two ends: the tests read from it what was posted to an endpoint, and use it to make the
 * next request to one fail or get a set reply.
 */
const requests = checkoutTests();

/**
 * The form takes city and state from these stored keys, while the pincode comes with the route. A
 * test therefore has to store them before it opens the screen.
 */
const MUMBAI = { '@city_name': 'Mumbai', '@state_name': 'Maharashtra' };

/**
 * The default stands in only for undefined, so open() and open(undefined) pass 400001, while
 * open('') really opens the screen with an empty pincode.
 */
const open = (pincode = '400001') =>
  renderApp([
    { name: 'Pincode', params: SALE_RECORD },
    { name: 'UserAddress', params: { ...SALE_RECORD, pincode } },
  ]);
/**
 * Picks by place in the list, not by label: 0 is Home and 1 is Office.
 */
const chooseType = (position: number) =>
  fireEvent(screen.getByLabelText('Address type'), 'select', { nativeEvent: { position } });

/**
 * Posts an address straight to the server, past the screen, so that a test can begin with a filled
 * list. The given fields are spread last and override the defaults, so a caller names just what
 * differs.
 */
async function saveAddress(userId: string, fields: Record<string, string>) {
  const result = await formPost('user_address_add.php', {
    user_id: userId,
    address_type: 'Home',
    address_first: '',
    address_second: '',
    locality: '',
    city: 'Mumbai',
    state: 'Maharashtra',
    pincode: '400001',
    ...fields,
  });
  // A refused save stops the test here, where the cause is plain, and not later as a missing entry
  // in the list.
  expect(result).toMatchObject({ kind: 'reply', body: { status: 'success' } });
}

describe('UserAddress', () => {
  it('without saved addresses shows the form: type, three lines and the stored city, state and pincode', async () => {
    await storePrefs(MUMBAI);
    open();
    // Checked before anything is awaited, while the answer about saved addresses is still on its
    // way.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(await screen.findByText('Pickup Address')).toBeOnTheScreen();
    // The order matters as well as the labels, because a type is chosen by its position.
    expect(
      (screen.getByLabelText('Address type').props.items as { label: string }[]).map(
        (item) => item.label,
      ),
    ).toEqual(['Home', 'Office']);
    for (const [label, value] of [
      ['City', 'Mumbai'],
      ['State', 'Maharashtra'],
      ['Pincode', '400001'],
    ]) {
      // These three come from the phone and the route, so the seller can read them here but not
      // type over them.
      expect(screen.getByLabelText(label).props).toMatchObject({ value, editable: false });
    }
    expect(screen.getByPlaceholderText('Address line 1').props).toMatchObject({
      autoComplete: 'address-line1',
      returnKeyType: 'next',
    });
    expect(screen.getByPlaceholderText('Locality').props.returnKeyType).toBe('done');
  });

  it.each([
    {
      name: 'no line 1',
      stored: MUMBAI,
      fill: { Locality: 'Andheri' },
      notice: 'Please enter address',
    },
    {
      name: 'no locality',
      stored: MUMBAI,
      fill: { 'Address line 1': '12, MG Road' },
      notice: 'Please enter locality',
    },
    {
      name: 'no stored city',
      stored: { '@state_name': 'Maharashtra' },
      fill: { 'Address line 1': '12, MG Road', Locality: 'Andheri' },
      notice: 'Please enter city',
    },
    {
      name: 'no stored state',
      stored: { '@city_name': 'Mumbai' },
      fill: { 'Address line 1': '12, MG Road', Locality: 'Andheri' },
      notice: 'Please enter state',
    },
    {
      name: 'no pincode passed on',
      stored: MUMBAI,
      pincode: '',
      fill: { 'Address line 1': '12, MG Road', Locality: 'Andheri' },
      notice: 'Please enter pincode',
    },
  ])(
    '"Add" with $name says "$notice" and sends nothing',
    async ({ stored, fill, notice, pincode }) => {
      await storePrefs(stored);
      // Rows that name no pincode pass undefined and get 400001; the last row's empty string goes
      // through as it is.
      const app = open(pincode);
      await screen.findByText('Pickup Address');
      for (const [placeholder, text] of Object.entries(fill)) typeInto(placeholder, text);
      await press('Add');
      expect(await screen.findByText(notice)).toBeOnTheScreen();
      expect(app.current()?.name).toBe('UserAddress');
      expect(requests.to('user_address_add.php')).toEqual([]);
    },
  );

  it('"Add" saves the typed address and pushes UserBank with it; back keeps the form filled', async () => {
    const userId = await signInAs('9000000031');
    await storePrefs(MUMBAI);
    const app = open();
    await screen.findByText('Pickup Address');
    // Moves the type off Home, so that Office in the body shows the choice was taken.
    chooseType(1);
    typeInto('Address line 1', 'Flat 4 & 5, Sea View');
    typeInto('Locality', 'Bandra West');
    await press('Add');
    await waitFor(() => expect(app.current()?.name).toBe('UserBank'));
    // The body is compared whole, as sent. In form encoding a space becomes +, the comma %2C and
    // the ampersand %26; a bare & would cut the address short at "Flat 4 " and start a new field.
    // The empty second line is still sent.
    expect(requests.bodiesOf('user_address_add.php')).toEqual([
      `user_id=${userId}&address_type=Office&address_first=Flat+4+%26+5%2C+Sea+View` +
        '&address_second=&locality=Bandra+West&city=Mumbai&state=Maharashtra&pincode=400001',
    ]);
    // The state is posted as `state` but travels on in the params as `astate`; the next steps
    // depend on that key.
    expect(app.routes().at(-1)?.params).toEqual({
      ...SALE_RECORD,
      address_type: 'Office',
      address_first: 'Flat 4 & 5, Sea View',
      address_second: '',
      locality: 'Bandra West',
      city: 'Mumbai',
      astate: 'Maharashtra',
      pincode: '400001',
    });

    // UserBank was pushed on top, so this screen stayed mounted below it with its typed values.
    await act(async () => app.navigation.goBack());
    expect(screen.getByDisplayValue('Flat 4 & 5, Sea View')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Bandra West')).toBeOnTheScreen();
  });

  it('lists the saved addresses; "Select" passes on that address and its own pincode', async () => {
    const userId = await signInAs('9000000032');
    await saveAddress(userId, { address_first: '12, MG Road', locality: 'Andheri' });
    await saveAddress(userId, {
      address_type: 'Office',
      address_first: 'Tower B',
      address_second: 'Floor 9',
      locality: 'Connaught Place',
      city: 'Delhi',
      state: 'Delhi',
      pincode: '110001',
    });
    await storePrefs(MUMBAI);
    // Clears the two saves made as preparation, so that the check for no saves further down sees
    // only what the screen itself sent.
    requests.seen.length = 0;
    const app = open();
    // An empty second line is left out of the joined text instead of leaving a double comma; the
    // other address joins all three parts.
    expect(await screen.findByText('12, MG Road, Andheri')).toBeOnTheScreen();
    expect(screen.getByText('Tower B, Floor 9, Connaught Place')).toBeOnTheScreen();
    expect(screen.getByText('Pincode - 110001')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Select' })).toHaveLength(2);
    expect(screen.queryByPlaceholderText('Address line 1')).toBeNull();

    // Index 1 is the address saved second. Its own Delhi and 110001 must win over the stored
    // Mumbai and the 400001 that came with the route.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Select' })[1]));
    expect(app.routes().at(-1)).toEqual({
      name: 'UserBank',
      params: {
        ...SALE_RECORD,
        address_type: 'Office',
        address_first: 'Tower B',
        address_second: 'Floor 9',
        locality: 'Connaught Place',
        city: 'Delhi',
        astate: 'Delhi',
        pincode: '110001',
      },
    });
    expect(requests.to('user_address_add.php')).toEqual([]);

    await act(async () => app.navigation.goBack());
    await press('ADD NEW ADDRESS');
    expect(screen.getByPlaceholderText('Address line 1')).toBeOnTheScreen();
    expect(screen.queryByText('12, MG Road, Andheri')).toBeNull();
  });

  it.each([
    {
      name: 'an object in place of the list',
      // A function, because the table is built before any test runs, while the reply has to be set
      // inside the test, ahead of opening the screen.
      fault: (r: typeof requests) => r.replyNext('user_address.php', { status: 'success' }),
    },
  ])('$name shows the form with no message', async ({ fault }) => {
    await storePrefs(MUMBAI);
    fault(requests);
    open();
    expect(await screen.findByPlaceholderText('Address line 1')).toBeOnTheScreen();
    expect(screen.queryByText('Sorry, something went wrong')).toBeNull();
  });

  it('a failed list says so, not the empty form, and "Try again" asks again', async () => {
    await storePrefs(MUMBAI);
    // Set before opening, since the screen asks for the list as soon as it opens.
    requests.failNext('user_address.php');
    open();
    expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
    // An empty form here would tell a seller with saved addresses that there are none.
    expect(screen.queryByPlaceholderText('Address line 1')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByPlaceholderText('Address line 1')).toBeOnTheScreen();
    // The fault covers one request only, so the second one reaches the server and brings the form.
    expect(requests.to('user_address.php')).toHaveLength(2);
  });

  it('a failed save shows "Sorry, something went wrong" and keeps the form filled', async () => {
    await storePrefs(MUMBAI);
    const app = open();
    await screen.findByText('Pickup Address');
    typeInto('Address line 1', '12, MG Road');
    typeInto('Locality', 'Andheri');
    requests.failNext('user_address_add.php');
    // Silences the expected warning and records it, so that its text can be checked below.
    const debug = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await press('Add');
    expect(await screen.findByText('Sorry, something went wrong')).toBeOnTheScreen();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('adding a pickup address'));
    debug.mockRestore();
    expect(app.current()?.name).toBe('UserAddress');
    expect(screen.getByDisplayValue('12, MG Road')).toBeOnTheScreen();
  });
});
