/*
 * Tests the specification screen, which loads one device by its variant id and leads on to the
 * questions about its state. Unless a test sets another answer, the server replies with one
 * complete record. The tests cover the request sent, the lines shown, the step to OnOff and back,
 * and the difference between a server that has nothing and a request that failed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { loopbackServer } from '../../test/loopback';
import { LOAD_FAILED } from '../../shared/ui/EmptyState';
import { renderApp } from '../../test/renderApp';

/**
 * The price is grouped text that could not be turned into a number and back unchanged, so it shows
 * whether the screen leaves it alone. The processor is missing on purpose of one test, and the
 * numeric `mobile_id` must reach the next route as text.
 */
const DEVICE = {
  mobile_id: 901,
  icon: 'http://127.0.0.1:9/images/pixel.png',
  mobile_title: 'Google Pixel 8 (8 GB / 128 GB)',
  ram_size: '8 GB RAM',
  internal_memory: '128 GB internal storage',
  price_new: '1,23,456',
};

const server = loopbackServer(() => ({
  body: JSON.stringify({ status: 'success', data: DEVICE }),
}));

const specCalls = () => server.seen.filter((seen) => seen.url === '/api/mobilespec.php');
/**
 * The params may be left out to open the screen without an id, which the route type does not
 * allow; hence the cast.
 */
const open = (params?: { varient_id: string }) =>
  renderApp([
    { name: 'Home' },
    { name: 'Specification', params } as { name: 'Specification'; params: never },
  ]);

describe('Specification', () => {
  it('is busy, then shows the record with its price as received', async () => {
    open({ varient_id: '17' });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Device')).toBeNull();

    expect(await screen.findByText('Google Pixel 8 (8 GB / 128 GB)')).toBeOnTheScreen();
    expect(screen.getByText('Device')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Home' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
    const picture = screen.getByLabelText('Google Pixel 8 (8 GB / 128 GB)');
    // The picture is found through the label of its surrounding element, which is the device's
    // title, so this also proves that the label is set.
    expect(within(picture).getByTestId('remote-picture').props.source).toEqual({
      uri: DEVICE.icon,
    });
    // The record has no processor: its line is the bare "- ".
    for (const line of ['Specification', '- ', '- 8 GB RAM', '- 128 GB internal storage']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    expect(screen.getByText('GET UPTO')).toBeOnTheScreen();
    expect(screen.getByText('₹ 1,23,456')).toBeOnTheScreen();

    expect(specCalls().map((seen) => [seen.method, seen.body])).toEqual([
      ['POST', 'varient_id=17'],
    ]);
    expect(specCalls()[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('"GET EXACT VALUE" pushes OnOff with mobile_id; coming back shows the record without asking again', async () => {
    const app = open({ varient_id: '17' });
    fireEvent.press(await screen.findByRole('button', { name: 'GET EXACT VALUE' }));
    // The id handed on is the record's own 901, not the 17 the screen was opened with.
    expect(app.routes().at(-1)).toEqual({ name: 'OnOff', params: { mobile_id: '901' } });

    await act(async () => app.navigation.goBack());
    expect(screen.getByText('₹ 1,23,456')).toBeOnTheScreen();
    // Still one request after coming back: the record is kept while OnOff lies on top.
    expect(specCalls()).toHaveLength(1);
  });

  // A null `notice` marks replies in which the server itself gave no success; the others are
  // faults. "Success" with a capital carries a full record and must still show nothing, which pins
  // the comparison as an exact one.
  it.each([
    {
      name: 'a status other than "success"',
      reply: { body: '{"status":"not_found"}' },
      notice: null,
    },
    {
      name: 'a "Success" in capitals',
      reply: { body: JSON.stringify({ status: 'Success', data: DEVICE }) },
      notice: null,
    },
    {
      name: 'a dropped connection',
      reply: 'drop' as const,
      notice: 'Sorry, something went wrong.',
    },
    {
      name: 'an HTML 500',
      reply: { status: 500, type: 'text/html', body: '<h1>Error</h1>' },
      notice: 'Sorry, something went wrong.',
    },
  ])(
    'shows nothing, or the failure with "Try again", under the compact bar for $name',
    async ({ reply, notice }) => {
      server.answer = () => reply;
      open({ varient_id: '17' });
      // Nothing to show only when the server said so; a fault says it is one.
      expect(
        await screen.findByText(notice ? LOAD_FAILED : 'Nothing to show here'),
      ).toBeOnTheScreen();
      if (notice) expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
      expect(screen.getByText('Device')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Home' })).toBeOnTheScreen();
      // Without a record there is no `mobile_id` to pass on, so the button must be gone.
      expect(screen.queryByRole('button', { name: 'GET EXACT VALUE' })).toBeNull();
      if (notice) expect(await screen.findByText(notice)).toBeOnTheScreen();
      else expect(screen.queryByText('Sorry, something went wrong.')).toBeNull();
    },
  );

  // The screen does not judge the missing id itself. It sends an empty value and shows the record
  // that the default answer returns.
  it('posts "varient_id=" when opened without one, and shows what the server answers', async () => {
    open();
    expect(await screen.findByText('₹ 1,23,456')).toBeOnTheScreen();
    expect(specCalls()[0].body).toBe('varient_id=');
  });
});
