/*
 * Checks the step that confirms the seller's name and e-mail before the address. The screen fills
 * itself from the phone's stored values and posts them. On success it stores what the server
 * replied and gives way to UserAddress with the sale's params unchanged. An empty field is stopped
 * on the phone, while a refused or failed save leaves the screen and its text in place.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import {
  SALE_RECORD,
  checkoutTests,
  press,
  signInAs,
  storedPrefs,
  storePrefs,
  typeInto,
} from '../../test/checkout';
import { renderApp } from '../../test/renderApp';

const requests = checkoutTests();

const PARAMS = { ...SALE_RECORD, pincode: '400001' };
const open = () =>
  renderApp([
    { name: 'Pincode', params: SALE_RECORD },
    { name: 'UserDetails', params: PARAMS },
  ]);

describe('UserDetails', () => {
  it('shows the stored name and e-mail, saves them, stores the reply and replaces itself with UserAddress', async () => {
    const userId = await signInAs('9000000021');
    // The stored mobile differs on purpose from the number signed in, so that its change after the
    // save can be seen.
    await storePrefs({
      '@full_name': 'Asha Rao',
      '@user_email': 'asha+kestrova@example.com',
      '@user_mobile': '0000000000',
    });
    const app = open();
    // The stored values arrive asynchronously; pressing "Next" before they show would find the
    // fields empty.
    expect(await screen.findByDisplayValue('Asha Rao')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('asha+kestrova@example.com')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Email (For invoice purpose)').props).toMatchObject({
      keyboardType: 'email-address',
      autoComplete: 'email',
      autoCapitalize: 'none',
    });

    await press('Next');
    expect(await screen.findByText('Pickup Address')).toBeOnTheScreen();
    // UserDetails is gone from the stack, so going back from the address leads to Pincode.
    expect(app.routes().map((r) => r.name)).toEqual(['Pincode', 'UserAddress']);
    expect(app.routes().at(-1)?.params).toEqual(PARAMS);
    expect(requests.bodiesOf('user_updateprofile.php')).toEqual([
      `user_id=${userId}&full_name=Asha+Rao&email=asha%2Bkestrova%40example.com`,
    ]);
    // The mobile comes from the reply, though the screen neither showed nor sent it.
    expect(await storedPrefs(['@user_id', '@full_name', '@user_mobile', '@user_email'])).toEqual({
      '@user_id': userId,
      '@full_name': 'Asha Rao',
      '@user_mobile': '9000000021',
      '@user_email': 'asha+kestrova@example.com',
    });
  });

  // One field is empty in each row, so each notice belongs to its own check.
  it.each([
    { name: '', email: 'asha@example.com', notice: 'Please enter name' },
    { name: 'Asha Rao', email: '', notice: 'Please enter email' },
  ])('"$notice" for an empty field, sending nothing', async ({ name, email, notice }) => {
    const app = open();
    typeInto('Full name', name);
    typeInto('Email (For invoice purpose)', email);
    await press('Next');
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(app.current()?.name).toBe('UserDetails');
    expect(requests.to('user_updateprofile.php')).toEqual([]);
  });

  it('a name of blanks passes the checks; the server refusing it says why and the screen stays', async () => {
    await signInAs('9000000022');
    const app = open();
    // Lets the work begun on opening finish before typing, so that a late fill from the phone
    // cannot replace the typed text.
    await act(async () => {});
    typeInto('Full name', '   ');
    typeInto('Email (For invoice purpose)', 'asha@example.com');
    await press('Next');
    // Until the request is recorded the optional chain gives undefined, which is not 400, so
    // waitFor keeps trying. The 400 shows that blanks got past the phone, which stops only an
    // empty field.
    await waitFor(() => expect(requests.to('user_updateprofile.php')[0]?.status).toBe(400));
    expect(await screen.findByText('The full name must not be empty.')).toBeOnTheScreen();
    expect(app.current()?.name).toBe('UserDetails');
    expect(screen.getByDisplayValue('asha@example.com')).toBeOnTheScreen();
  });

  it('a failed save shows "Sorry, something went wrong" and keeps what was typed', async () => {
    const app = open();
    typeInto('Full name', 'Asha Rao');
    typeInto('Email (For invoice purpose)', 'asha@example.com');
    // Set for this endpoint before the press, so the save is the request that fails.
    requests.failNext('user_updateprofile.php');
    await press('Next');
    expect(await screen.findByText('Sorry, something went wrong')).toBeOnTheScreen();
    expect(app.current()?.name).toBe('UserDetails');
    expect(screen.getByDisplayValue('Asha Rao')).toBeOnTheScreen();
  });
});
