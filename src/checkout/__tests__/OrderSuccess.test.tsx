/*
 * Opens the order confirmation directly with route parameters, as no request is needed to show it,
 * and checks what it prints and where "Done" leads. The local server is set up for the whole file,
 * because leaving for the home screen does send requests; an empty list answers them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { loopbackServer } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';

// The home screen that "Done" opens asks for its banners.
loopbackServer(() => ({ body: '[]' }));

const ORDER = {
  order_number: 'KS202612250007',
  mobile_img: '',
  is_reward: 'yes',
  reward_amount: '50',
};

describe('OrderSuccess', () => {
  it('shows the order number, the reward and "Done" back to a new home screen', async () => {
    const app = renderApp([{ name: 'OrderSuccess', params: ORDER }]);
    expect(screen.getByText('Order No. # KS202612250007')).toBeOnTheScreen();
    expect(screen.getByText('Your order has been placed successfully.')).toBeOnTheScreen();
    expect(screen.getByText('You have won rewards of')).toBeOnTheScreen();
    expect(screen.getByText('₹ 50')).toBeOnTheScreen();
    // No title bar: nothing to go back to.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('Search your device')).toBeOnTheScreen();
    // The list holds the home screen alone, so the confirmation can't be reached by going back.
    expect(app.routes()).toEqual([{ name: 'Home', params: undefined }]);
    expect(app.current()?.name).toBe('Page1');
  });

  // Only the exact text "yes" brings up the reward. The amount stays at 50 in these cases, which
  // shows that the flag decides and not the amount.
  it.each([
    { name: '"no"', is_reward: 'no' },
    { name: 'empty', is_reward: '' },
    { name: '"Yes"', is_reward: 'Yes' },
    { name: 'absent', is_reward: undefined },
  ])('shows no reward lines when is_reward is $name', ({ is_reward }) => {
    renderApp([{ name: 'OrderSuccess', params: { ...ORDER, is_reward: is_reward as string } }]);
    expect(screen.getByText('Order No. # KS202612250007')).toBeOnTheScreen();
    expect(screen.queryByText('You have won rewards of')).toBeNull();
    expect(screen.queryByText(/₹/)).toBeNull();
  });
});
