/*
 * Checks the readers for order history, rewards and content addresses by giving them reply bodies
 * directly, with no request involved. Values of the wrong shape are expected to fall back to an
 * unset flag, empty text or null.
 */
import { readContentAddress, readOrderHistory, readRewards } from '../replyReaders';

describe('the order history', () => {
  it('reads each flag as set only for 1 or "1"', () => {
    // The boolean true and the text "yes" both count as unset. The numeric order_id comes back as
    // text, 41 as "41".
    const [order] = readOrderHistory([
      {
        order_id: 41,
        status_placed: 1,
        status_processing: '1',
        status_onpickup: '0',
        status_completed: true,
        is_cancel: 'yes',
      },
    ]);
    expect(order).toMatchObject({
      order_id: '41',
      stages: { placed: true, processing: true, onpickup: false, completed: false },
      cancelled: false,
    });
  });
});

describe('the rewards', () => {
  // A list gives null even when it has items, whereas an empty object gives a summary with no
  // cards. Within data, the text 'x' is dropped, but {} is kept as a card that isn't won and has
  // an empty amount.
  it.each([
    { name: 'an empty list', body: [], rewards: null },
    { name: 'a list with items', body: [{ amount: 5 }], rewards: null },
    { name: 'null', body: null, rewards: null },
    { name: 'an object without data', body: {}, rewards: { total_amount: '', data: [] } },
    {
      name: 'the summary and its cards',
      body: {
        total_amount: 150,
        data: [{ r_status: 'won', amount: 100 }, { r_status: 'pending', amount: '50' }, {}, 'x'],
      },
      rewards: {
        total_amount: '150',
        data: [
          { won: true, amount: '100' },
          { won: false, amount: '50' },
          { won: false, amount: '' },
        ],
      },
    },
  ])('$name', ({ body, rewards }) => expect(readRewards(body)).toEqual(rewards));
});

describe('a content address', () => {
  // An address is returned unchanged or not at all. The scheme matches in either case, but a
  // leading space, a missing host or a relative path gives empty text.
  it.each([
    ['https://kestrova.in/pages/about_us.html', 'https://kestrova.in/pages/about_us.html'],
    ['HTTP://127.0.0.1:8080/pages/terms.html', 'HTTP://127.0.0.1:8080/pages/terms.html'],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['intent://scan/#Intent;scheme=zxing;end', ''],
    [' https://kestrova.in/', ''],
    ['https://', ''],
    ['/pages/about_us.html', ''],
  ])('%p loads %p', (value, address) => expect(readContentAddress({ value })).toBe(address));
});
