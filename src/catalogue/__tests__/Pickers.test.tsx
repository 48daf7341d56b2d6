/*
 * Tests the brand, model and variant pickers, first as plain functions (matching and column
 * count), then as rendered screens. One table holds what differs between the three, and the shared
 * scenarios run once per row. A screen test sets `server.answer` where it needs a reply of its
 * own, opens a route above Home, and then checks both the screen and the requests the server has
 * recorded. The last group sets no replies itself and follows the path from a brand to the
 * device's price.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { limitRequestsTo } from '../../test/appAddress';
import { loopbackServer } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import { standInServer } from '../../test/standIn';
import { readBrands } from '../../shared/server/replyReaders';
import { LOAD_FAILED } from '../../shared/ui/EmptyState';
import { narrow, noteCharacters, pickerItems } from '../pickerSearch';
import { columnsFor } from '../columnsFor';

/**
 * `wire` is the exact request body and `next` the route that a tap on the first tile must push.
 * The Model row, opened with brand 3, posts "brand_id=3" and pushes Varient with that brand and
 * model "1". The Varient row is given both ids but posts the model's alone, and hands on nothing
 * but the variant's id. The notices differ too: Brand has its own wording for a failed request.
 */
const PICKERS = [
  {
    route: 'Brand' as const,
    params: undefined,
    endpoint: 'mbrand.php',
    method: 'GET',
    wire: '',
    fields: ['brand_id', 'brand_name'],
    title: 'Select Brand',
    placeholder: 'Search brand here',
    notice: 'Sorry, something went wrong.',
    next: { name: 'Model', params: { brand_id: '1' } },
  },
  {
    route: 'Model' as const,
    params: { brand_id: '3' },
    endpoint: 'mmodel.php',
    method: 'POST',
    wire: 'brand_id=3',
    fields: ['model_id', 'model'],
    title: 'Select Model',
    placeholder: 'Search model here',
    notice: 'No internet connection.',
    next: { name: 'Varient', params: { brand_id: '3', model_id: '1' } },
  },
  {
    route: 'Varient' as const,
    params: { brand_id: '3', model_id: '11' },
    endpoint: 'mvarient.php',
    method: 'POST',
    wire: 'model_id=11',
    fields: ['varient_id', 'varient'],
    title: 'Select Variant',
    placeholder: 'Search variant here',
    notice: 'No internet connection.',
    next: { name: 'Specification', params: { varient_id: '1' } },
  },
];
type Picker = (typeof PICKERS)[number];

/**
 * The order matters: a record's id is its place plus one, so Samsung is 2, OnePlus 3 and Google
 * Pixel 4, and later tests expect those numbers in request bodies. `shownTiles` also uses this
 * list to tell tiles from other buttons.
 */
const NAMES = ['Apple', 'Samsung', 'OnePlus', 'Google Pixel'];
// The first id is a number, the others texts: both reach the next route as text.
const recordsOf = ({ fields: [id, name] }: Picker, base: string) =>
  NAMES.map((label, index) => ({
    [id]: index === 0 ? 1 : String(index + 1),
    [name]: label,
    icon: `${base}images/${index + 1}.png`,
  }));

/**
 * Home lies beneath the picker, so there is a route to go back to. The cast is needed because a
 * table row's type does not tie a route name to its own params.
 */
const open = (picker: Picker) =>
  renderApp([{ name: 'Home' }, { name: picker.route, params: picker.params }] as Parameters<
    typeof renderApp
  >[0]);

describe('matching', () => {
  // One array shared by the whole group. The character lists are filed under the array itself, so
  // once the last test has noted them, `narrow` takes its faster path for this array from then on.
  const items = pickerItems(
    readBrands([
      { brand_id: 1, brand_name: 'Apple' },
      { brand_id: 2, brand_name: 'Samsung' },
    ]),
  );
  // These run before any characters are noted, so they go through the plain scan. "SAM" becomes
  // "sam" and is found in "samsung"; two blanks are trimmed to nothing and give the whole list.
  it.each([
    { name: 'an empty text gives the whole list back', text: '', shown: ['Apple', 'Samsung'] },
    { name: 'blanks alone count as empty', text: '  ', shown: ['Apple', 'Samsung'] },
    { name: 'case is ignored', text: 'SAM', shown: ['Samsung'] },
    { name: 'any part of the name matches', text: 'pl', shown: ['Apple'] },
    { name: 'no match gives none', text: 'nokia', shown: [] },
  ])('$name', ({ text, shown }) => {
    expect(narrow(items, text).map((item) => item.name)).toEqual(shown);
  });

  it('hands the same list back for an empty text', () => {
    // Identity, not equality: a copy with the same records would have no entry in the character
    // lists, which are looked up by the array object.
    expect(narrow(items, '')).toBe(items);
  });

  it('matches the same once the characters of the names are noted', () => {
    // Chosen to reach the different ways out of `narrow`. "x" is in no name, so its list is empty;
    // "S" is a single character, answered by its list alone. For "la" the shortest list is
    // Apple's, and for "mp" it is Samsung's, yet neither name holds the two letters side by side,
    // so the final text check must still drop them.
    const texts = ['', 'a', 'ap', 'pl', 'p', 'SUNG', 'S', 'x', 'la', 'mp'];
    // Has to be taken before the noting: afterwards the plain scan can no longer be reached with
    // this array.
    const before = texts.map((text) => narrow(items, text));
    noteCharacters(items);
    expect(texts.map((text) => narrow(items, text))).toEqual(before);
    // Comparing the two paths alone would pass if both were wrong in the same way, so the names
    // are written out as well.
    expect(before.map((shown) => shown.map((item) => item.name))).toEqual([
      ['Apple', 'Samsung'],
      ['Apple', 'Samsung'],
      ['Apple'],
      ['Apple'],
      ['Apple'],
      ['Samsung'],
      ['Samsung'],
      [],
      [],
      [],
    ]);
  });
});

// 412 / 130 is about 3.2 and gives 3; 750 / 130 is about 5.8 and gives 5, as a part of a column
// does not count. 90 / 100 rounds down to 0, which is raised to 1 so that a narrow screen still
// has a column.
it.each([
  { width: 412, nominal: 130, columns: 3 },
  { width: 750, nominal: 130, columns: 5 },
  { width: 412, nominal: 100, columns: 4 },
  { width: 90, nominal: 100, columns: 1 },
])('fits $columns columns of $nominal in $width', ({ width, nominal, columns }) => {
  expect(columnsFor(width, nominal)).toBe(columns);
});

describe('against a recording server', () => {
  // The default reply is an empty list; a test that needs another one replaces `server.answer`
  // before it opens the screen.
  const server = loopbackServer(() => ({ body: '[]' }));

  describe.each(PICKERS)('$route', (picker) => {
    it('is busy, then shows the tiles; a tap pushes the next route with the id as text', async () => {
      server.answer = () => ({ body: JSON.stringify(recordsOf(picker, server.baseUrl)) });
      const app = open(picker);
      // Checked before the first await, while the reply cannot have been handled yet. The title is
      // held back until loading ends.
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      expect(screen.queryByText(picker.title)).toBeNull();

      expect(await screen.findByRole('button', { name: 'Samsung' })).toBeOnTheScreen();
      expect(screen.getByText(picker.title)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Search' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Home' })).toBeOnTheScreen();
      expect(screen.getByText('Google Pixel')).toBeOnTheScreen();

      // Filtered by path, so requests for anything else do not disturb the count. Exactly one
      // means that opening the picker does not ask twice.
      const sent = server.seen.filter((seen) => seen.url === `/api/${picker.endpoint}`);
      expect(sent).toHaveLength(1);
      const [seen] = sent;
      expect([seen.method, seen.url, seen.body]).toEqual([
        picker.method,
        `/api/${picker.endpoint}`,
        picker.wire,
      ]);
      // Only the POST rows carry a form body, so only they must declare its type.
      if (picker.method === 'POST') {
        expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded');
      }

      // Apple's id was sent as the number 1 while `next` holds the text "1". `toEqual` tells the
      // two apart, so this fails if the id is passed on unconverted.
      fireEvent.press(screen.getByRole('button', { name: 'Apple' }));
      expect(app.routes().at(-1)).toEqual(picker.next);
    });

    it('shows its notice and the failure with "Try again" when the request fails', async () => {
      server.answer = () => 'drop';
      open(picker);
      expect(await screen.findByText(picker.notice)).toBeOnTheScreen();
      expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
      // A failure must not read as an empty catalogue. The search button is missing as well, since
      // there is no list to narrow, while Back and Home stay usable.
      expect(screen.queryByText('Nothing to show here')).toBeNull();
      expect(screen.getByText(picker.title)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Home' })).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
    });

    it.each([
      { name: 'an empty list', body: '[]' },
      { name: 'an object in place of a list', body: '{"status":"error"}' },
    ])('shows the empty state without a notice for $name', async ({ body }) => {
      server.answer = () => ({ body });
      open(picker);
      expect(await screen.findByText('Nothing to show here')).toBeOnTheScreen();
      expect(screen.queryByText(picker.notice)).toBeNull();
    });
  });

  // In both cases the server does reply, but not with JSON that can be read as a list. The notice
  // belongs to the picker and not to the kind of failure, so it is the same as for a dropped
  // connection.
  it.each([
    { name: 'an HTML 500', reply: { status: 500, type: 'text/html', body: '<h1>Error</h1>' } },
    { name: 'a body that is not JSON', reply: { type: 'text/plain', body: 'OK' } },
  ])('Model says "No internet connection." also for $name', async ({ reply }) => {
    server.answer = () => reply;
    open(PICKERS[1]);
    expect(await screen.findByText('No internet connection.')).toBeOnTheScreen();
    expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
  });

  it('gives up on a server that takes the request and never answers, with the failure notice', async () => {
    // The short limit lets the request give up within the time `findByText` waits. It applies
    // beyond this test, so `finally` puts the old one back even when an expectation throws.
    const restore = limitRequestsTo(300);
    try {
      server.answer = () => 'hang';
      open(PICKERS[1]);
      expect(await screen.findByText('No internet connection.')).toBeOnTheScreen();
      expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
    } finally {
      restore();
    }
  });

  it('a tap sends the next list as it pushes: one request each, a failed one asked again by "Try again"', async () => {
    // Read by the answer function at each request, so changing it later turns the failure into a
    // success without replacing the function.
    let dropModels = true;
    server.answer = (seen) => {
      if (seen.url.endsWith('mmodel.php') && dropModels) return 'drop';
      // Picks the records by the end of the path. The specification request matches no row and
      // gets "{}", which is enough here because only the fact that it was sent is checked.
      const picker = PICKERS.find((p) => seen.url.endsWith(p.endpoint));
      return { body: picker ? JSON.stringify(recordsOf(picker, server.baseUrl)) : '{}' };
    };
    renderApp([{ name: 'Home' }, { name: 'Brand' }]);
    fireEvent.press(await screen.findByRole('button', { name: 'Samsung' }));
    expect(await screen.findByText('No internet connection.')).toBeOnTheScreen();
    // If the tap and the newly pushed screen each sent a request, two bodies would stand here.
    expect(server.to('mmodel.php').map((seen) => seen.body)).toEqual(['brand_id=2']);

    // Must come before the press, or the repeated request would be dropped as well.
    dropModels = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    fireEvent.press(await screen.findByRole('button', { name: 'OnePlus' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Google Pixel' }));
    // No text on the last screen is awaited, so the wait is for the request itself. The counts
    // after it are read once the whole path has run: two for models, the dropped one and its
    // repeat, and one for variants.
    await waitFor(() => expect(server.to('mobilespec.php')).toHaveLength(1));
    expect(server.to('mmodel.php')).toHaveLength(2);
    expect(server.to('mvarient.php').map((seen) => seen.body)).toEqual(['model_id=3']);
    expect(server.to('mobilespec.php').map((seen) => seen.body)).toEqual(['varient_id=4']);
  });

  it('Model opened without brand_id posts "brand_id="', async () => {
    // The cast gets past the route type, which demands params. The missing id must go out as an
    // empty value, not as the word "undefined".
    renderApp([{ name: 'Home' }, { name: 'Model' } as { name: 'Model'; params: never }]);
    await screen.findByText('Nothing to show here');
    expect(server.seen.find((seen) => seen.url === '/api/mmodel.php')?.body).toBe('brand_id=');
  });

  it('narrows by the search bar, keeps the bars when nothing matches, and gives all back', async () => {
    server.answer = () => ({ body: JSON.stringify(recordsOf(PICKERS[0], server.baseUrl)) });
    open(PICKERS[0]);
    await screen.findByRole('button', { name: 'Apple' });
    expect(screen.queryByPlaceholderText('Search brand here')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    const field = screen.getByPlaceholderText('Search brand here');
    // The capital "O" is matched as "o", which OnePlus and Google Pixel hold and Apple and Samsung
    // do not.
    fireEvent.changeText(field, 'O');
    expect(shownTiles()).toEqual(['OnePlus', 'Google Pixel']);

    fireEvent.changeText(field, 'nokia');
    // No match is not the same as an empty reply: the title and the field must stay, or the text
    // could not be changed any more.
    expect(shownTiles()).toEqual([]);
    expect(screen.getByText('Select Brand')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Search brand here')).toBeOnTheScreen();
    expect(screen.queryByText('Nothing to show here')).toBeNull();

    fireEvent.changeText(field, '');
    expect(shownTiles()).toEqual(NAMES);

    // Closing with text still in the field must also undo the narrowing, otherwise tiles would
    // stay hidden with no field to show why.
    fireEvent.changeText(field, 'apple');
    fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.queryByPlaceholderText('Search brand here')).toBeNull();
    expect(shownTiles()).toEqual(NAMES);
  });

  it('shows the picker as it was left when coming back, without asking again', async () => {
    server.answer = () => ({ body: JSON.stringify(recordsOf(PICKERS[0], server.baseUrl)) });
    const app = open(PICKERS[0]);
    await screen.findByRole('button', { name: 'Apple' });
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    fireEvent.changeText(screen.getByPlaceholderText('Search brand here'), 'sung');
    fireEvent.press(screen.getByRole('button', { name: 'Samsung' }));
    expect(app.routes().map((r) => r.name)).toEqual(['Home', 'Brand', 'Model']);

    // Navigating from outside an event handler changes state, so it is wrapped in `act` to have
    // the screens settled before they are read. Brand stayed mounted under Model, which is why its
    // text and its narrowed list are still there.
    await act(async () => app.navigation.goBack());
    expect(app.routes().map((r) => r.name)).toEqual(['Home', 'Brand']);
    expect(screen.getByDisplayValue('sung')).toBeOnTheScreen();
    expect(shownTiles()).toEqual(['Samsung']);
    expect(server.seen.filter((s) => s.url === '/api/mbrand.php')).toHaveLength(1);
  });

  it('shows "default_img.png" until a picture has loaded, and in place of one that fails', async () => {
    // Two records are enough: the first picture is made to load and the second to fail.
    server.answer = () => ({
      body: JSON.stringify(recordsOf(PICKERS[0], server.baseUrl).slice(0, 2)),
    });
    open(PICKERS[0]);
    await screen.findByRole('button', { name: 'Apple' });
    const remote = screen.getAllByTestId('remote-picture');
    expect(remote.map((image) => image.props.source)).toEqual([
      { uri: `${server.baseUrl}images/1.png` },
      { uri: `${server.baseUrl}images/2.png` },
    ]);
    // At first each tile holds both pictures. After the two events the first keeps just the remote
    // one and the second just the default, so one of each remains.
    expect(screen.getAllByTestId('default-picture')).toHaveLength(2);

    fireEvent(remote[0], 'load');
    fireEvent(remote[1], 'error');
    expect(screen.getAllByTestId('default-picture')).toHaveLength(1);
    expect(screen.getAllByTestId('remote-picture')).toHaveLength(1);
  });
});

// The names of the tiles in the grid, in order (the bars' buttons left out).
function shownTiles(): string[] {
  // The `queryAll` form gives an empty list where the `getAll` form would throw, which the test
  // for a text without matches depends on. Order follows the rendered tree, so it can be compared
  // with `NAMES` directly.
  return screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => NAMES.includes(label));
}

describe('with the stand-in server', () => {
  standInServer();

  it('Model opened without brand_id shows what the server answers', async () => {
    const app = renderApp([
      { name: 'Home' },
      { name: 'Model' } as { name: 'Model'; params: never },
    ]);
    expect(await screen.findByText('Nothing to show here')).toBeOnTheScreen();
    expect(screen.queryByText('No internet connection.')).toBeNull();
    // The route is left as it was opened: no id is filled in on its behalf.
    expect(app.routes().at(-1)).toEqual({ name: 'Model', params: undefined });
  });

  it('leads from a brand through a model and a variant to the device', async () => {
    const app = renderApp([{ name: 'Home' }, { name: 'Brand' }]);
    fireEvent.press(await screen.findByRole('button', { name: 'Samsung' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Galaxy S24 Ultra' }));
    fireEvent.press(
      await screen.findByRole('button', { name: 'Samsung Galaxy S24 Ultra (12 GB / 512 GB)' }),
    );
    await waitFor(() => expect(screen.getByText('GET UPTO')).toBeOnTheScreen());
    // The brand's id is pinned, while the model's and variant's ids are only required to be text.
    // Varient carries two ids and Specification one, as in the table at the top.
    expect(app.routes()).toEqual([
      { name: 'Home', params: undefined },
      { name: 'Brand', params: undefined },
      { name: 'Model', params: { brand_id: '2' } },
      { name: 'Varient', params: { brand_id: '2', model_id: expect.any(String) } },
      { name: 'Specification', params: { varient_id: expect.any(String) } },
    ]);
    expect(screen.getByText('Samsung Galaxy S24 Ultra (12 GB / 512 GB)')).toBeOnTheScreen();
    expect(screen.getByText('₹ 85000')).toBeOnTheScreen();
  });
});
