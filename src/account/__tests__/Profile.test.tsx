import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { writeSignInGroup } from '../../shared/prefs/LocalPrefs';
import { addressOfParams } from '../../shared/record/address';
import { addressProblem } from '../../shared/ui/AddressFields';
import { addressLine } from '../../shared/ui/addressLine';
import { loopbackServer } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import { serverSession } from '../../test/serverSession';
import { standInServer } from '../../test/standIn';

const openProfile = () => renderApp([{ name: 'Home', params: { screen: 'Page3' } }]);

beforeEach(() => AsyncStorage.clear());

describe('the address line', () => {
  // Empty parts are dropped before joining, so a missing middle part leaves no doubled comma, and
  // three empty parts give an empty string.
  it.each([
    {
      parts: ['12 Marine Drive', 'Flat 4', 'Churchgate'],
      line: '12 Marine Drive, Flat 4, Churchgate',
    },
    { parts: ['12 Marine Drive', '', 'Churchgate'], line: '12 Marine Drive, Churchgate' },
    { parts: ['', '', 'Churchgate'], line: 'Churchgate' },
    { parts: ['', '', ''], line: '' },
  ])('$line', ({ parts: [address_first, address_second, locality], line }) => {
    expect(addressLine({ address_first, address_second, locality })).toBe(line);
  });
});

describe('the address checks, in order', () => {
  // Has each field that the checks require. The second address line is not among them, so the test
  // adds it empty and a complete address still gives null.
  const FULL = {
    address_type: 'Home',
    address_first: '12 Marine Drive',
    locality: 'Churchgate',
    city: 'Mumbai',
    astate: 'Maharashtra',
    pincode: '400020',
  };
  // Where several fields are empty, the earliest one in the form's order is reported: with city,
  // state and pincode all empty, the result is "Please enter city".
  it.each([
    { empty: ['address_type', 'address_first'], problem: 'Select address type' },
    { empty: ['address_first', 'locality'], problem: 'Please enter address' },
    { empty: ['locality', 'city'], problem: 'Please enter locality' },
    { empty: ['city', 'astate', 'pincode'], problem: 'Please enter city' },
    { empty: ['astate'], problem: 'Please enter state' },
    { empty: ['pincode'], problem: 'Please enter pincode' },
    { empty: [], problem: null },
  ])('empty $empty: $problem', ({ empty, problem }) => {
    // The order of the spreads matters: the blanks come last and overwrite the filled values. For
    // ['astate'] only the state ends up empty, besides the second address line.
    const params = {
      address_second: '',
      ...FULL,
      ...Object.fromEntries(empty.map((key) => [key, ''])),
    };
    expect(addressProblem(addressOfParams(params))).toBe(problem);
  });
});

describe('with the stand-in server', () => {
  const server = standInServer();

  it('shows the profile and its addresses, and each edit is seen on return', async () => {
    const session = await serverSession(server.baseUrl, '9833333333');
    await writeSignInGroup(session.signIn);
    // addAddress is given just what differs from its defaults. Both addresses keep the default
    // locality and pincode, which is why "Pincode - 400020" is expected twice below.
    await session.addAddress({ address_second: 'Flat 4' });
    await session.addAddress({ address_type: 'Office', address_first: '1 Nariman Point' });

    const app = openProfile();
    expect(await screen.findByText('12 Marine Drive, Flat 4, Churchgate')).toBeOnTheScreen();
    expect(screen.getByText('1 Nariman Point, Churchgate')).toBeOnTheScreen();
    expect(screen.getByText('9833333333')).toBeOnTheScreen();
    expect(screen.getAllByText('Pincode - 400020')).toHaveLength(2);

    // The name and e-mail.
    fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    expect(await screen.findByText('Personal Details')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
    // The mobile number comes from stored values that load after the screen opens, so waiting for
    // it keeps the typing below from running ahead of the load.
    await waitFor(() =>
      expect(screen.getByLabelText('Mobile number')).toHaveTextContent('9833333333'),
    );
    fireEvent.changeText(screen.getByPlaceholderText('Full name'), 'Asha Rao');
    fireEvent.changeText(
      screen.getByPlaceholderText('Email(For invoice purpose)'),
      'asha@example.in',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Asha Rao')).toBeOnTheScreen();
    expect(screen.getByText('asha@example.in')).toBeOnTheScreen();
    expect(app.current()?.name).toBe('Page3');
    // Saving also has to update the stored copies, since the editor fills its fields from them the
    // next time it opens.
    expect(await AsyncStorage.multiGet(['@full_name', '@user_email'])).toEqual([
      ['@full_name', 'Asha Rao'],
      ['@user_email', 'asha@example.in'],
    ]);

    // The second address: a new type and locality, the place as it was.
    fireEvent.press(screen.getByRole('button', { name: 'Edit address 2' }));
    expect(await screen.findByText('Edit Address')).toBeOnTheScreen();
    // The editor gets the whole address as text through the route params, with the state under
    // astate. The id is assigned by the server, so only its form is checked.
    expect(app.current()?.params).toEqual({
      address_id: expect.stringMatching(/^\d+$/),
      address_type: 'Office',
      address_first: '1 Nariman Point',
      address_second: '',
      locality: 'Churchgate',
      city: 'Mumbai',
      astate: 'Maharashtra',
      pincode: '400020',
    });
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
    // Fires the picker's onValueChange handler directly with the chosen value.
    fireEvent(screen.getByLabelText('Address type'), 'valueChange', 'Home');
    fireEvent.changeText(screen.getByPlaceholderText('Locality'), 'Colaba');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('1 Nariman Point, Colaba')).toBeOnTheScreen();
    // With the old type gone as well, both the type and the locality are shown to have been saved.
    expect(screen.queryByText('Office')).toBeNull();
  });

  it('keeps the typed values and says why when the server refuses the e-mail', async () => {
    const session = await serverSession(server.baseUrl, '9844444444');
    await writeSignInGroup(session.signIn);
    const app = renderApp([{ name: 'Home', params: { screen: 'Page3' } }, { name: 'EditProfile' }]);
    fireEvent.changeText(await screen.findByPlaceholderText('Full name'), 'Ravi');
    // The editor does not check the form of an e-mail, so a value without an @ reaches the server
    // and is refused there.
    fireEvent.changeText(screen.getByPlaceholderText('Email(For invoice purpose)'), 'ravi-at-home');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(/e-mail/i)).toBeOnTheScreen();
    expect(app.current()?.name).toBe('EditProfile');
    expect(screen.getByDisplayValue('ravi-at-home')).toBeOnTheScreen();
  });
});

describe('against a recording server', () => {
  // The address in the server's own form: aid, type, state and a numeric pincode, where the route
  // params in openEdit have address_id, address_type, astate and text.
  const ADDRESS = {
    aid: 5,
    type: 'Home',
    address_first: '12 Marine Drive',
    address_second: '',
    locality: 'Churchgate',
    city: 'Mumbai',
    state: 'Maharashtra',
    pincode: 400020,
  };
  // The profile under the editor requests the address list, so that URL needs an array; the other
  // requests are simply told that they succeeded.
  const server = loopbackServer((seen) =>
    seen.url.endsWith('user_address.php')
      ? { body: JSON.stringify([ADDRESS]) }
      : { body: '{"status":"success"}' },
  );
  beforeEach(() =>
    AsyncStorage.multiSet([
      ['@is_login', 'yes'],
      ['@user_id', '9'],
      ['@full_name', 'Asha'],
      ['@user_mobile', '9876543210'],
      ['@user_email', 'a@b.in'],
    ]),
  );
  // Opens the editor with a complete set of params, so no address has to be loaded first. The
  // profile lies beneath it as the place to return to.
  const openEdit = () =>
    renderApp([
      { name: 'Home', params: { screen: 'Page3' } },
      {
        name: 'AddressEdit',
        params: {
          address_id: '5',
          address_type: 'Home',
          address_first: '12 Marine Drive',
          address_second: '',
          locality: 'Churchgate',
          city: 'Mumbai',
          astate: 'Maharashtra',
          pincode: '400020',
        },
      },
    ]);

  it('sends the place that came with the address, whatever else was typed', async () => {
    const app = openEdit();
    fireEvent.changeText(
      await screen.findByPlaceholderText('Address line 1'),
      '14 Marine Drive & Co',
    );
    fireEvent.changeText(screen.getByPlaceholderText('Address line 2'), 'Flat 2');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(app.current()?.name).toBe('Page3'));
    // In form encoding a space becomes + and an ampersand %26, so "14 Marine Drive & Co" stays one
    // value instead of starting a new field. The locality, city, state and pincode are those of
    // the route params, with astate sent as state.
    expect(server.to('user_address_edit.php').map((s) => s.body)).toEqual([
      'address_id=5&address_type=Home&address_first=14+Marine+Drive+%26+Co&address_second=Flat+2' +
        '&locality=Churchgate&city=Mumbai&state=Maharashtra&pincode=400020',
    ]);
  });

  it('sends nothing going back with the chevron, and the profile asks again', async () => {
    const app = openEdit();
    fireEvent.changeText(await screen.findByPlaceholderText('Locality'), 'Colaba');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.current()?.name).toBe('Page3'));
    await waitFor(() => expect(server.to('user_address.php')).toHaveLength(1));
    // Checked after the return, so a save set off by leaving the editor would be noticed.
    expect(server.to('user_address_edit.php')).toEqual([]);
  });

  it.each([
    {
      name: 'a dropped connection',
      answer: () => 'drop' as const,
      notice: 'Sorry, something went wrong',
    },
    { name: 'another status', answer: () => ({ body: '{"status":"error"}' }), notice: null },
  ])('stays on $name', async ({ answer, notice }) => {
    const log = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Replaces the answer for every URL, the address list included, not just for the edit.
    server.answer = answer;
    const app = openEdit();
    // Nothing is changed beforehand: "Update" sends an untouched address too.
    fireEvent.press(await screen.findByRole('button', { name: 'Update' }));
    await waitFor(() => expect(server.to('user_address_edit.php')).toHaveLength(1));
    if (notice) expect(await screen.findByText(notice)).toBeOnTheScreen();
    // The reply has been read and handled: had it been taken as saved, the screen would have gone.
    await app.settled();
    expect(app.current()?.name).toBe('AddressEdit');
    log.mockRestore();
  });

  it('checks the name before the e-mail, and sends the stored id with what was typed', async () => {
    const app = renderApp([{ name: 'Home', params: { screen: 'Page3' } }, { name: 'EditProfile' }]);
    // Finding the stored name in the field shows that loading is done. The element is kept because
    // its display value changes below and could not be searched for again.
    const name = await screen.findByDisplayValue('Asha');
    fireEvent.changeText(name, '');
    fireEvent.changeText(screen.getByPlaceholderText('Email(For invoice purpose)'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Please enter name')).toBeOnTheScreen();
    fireEvent.changeText(name, 'Asha R');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Please enter email')).toBeOnTheScreen();
    // Neither of the two incomplete attempts may have reached the server.
    expect(server.to('user_updateprofile.php')).toEqual([]);

    server.answer = () => ({
      body: '{"status":"success","user_id":9,"full_name":"Asha R","mobile":"9876543210","email":"no-at-sign"}',
    });
    fireEvent.changeText(screen.getByPlaceholderText('Email(For invoice purpose)'), 'no-at-sign');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(app.current()?.name).toBe('Page3'));
    // The id comes from storage, as the form has no field for it, and the e-mail without an @ goes
    // out as typed.
    expect(server.to('user_updateprofile.php').map((s) => s.body)).toEqual([
      'user_id=9&full_name=Asha+R&email=no-at-sign',
    ]);
  });

  it('sends a signed-out user to sign in from the profile editor', async () => {
    // Only the flag is removed. The user id and the other values remain stored, so the redirect
    // must depend on the flag.
    await AsyncStorage.removeItem('@is_login');
    const app = renderApp([{ name: 'Home' }, { name: 'EditProfile' }]);
    // The number screen opens on top of the editor and does not replace it.
    await waitFor(() =>
      expect(app.routes().map((r) => r.name)).toEqual(['Home', 'EditProfile', 'LoginMobile']),
    );
  });
});
