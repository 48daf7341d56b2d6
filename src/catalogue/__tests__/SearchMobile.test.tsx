/*
 * Tests the search screen: typing, submitting, the list of results, and what happens on empty,
 * failed and fruitless searches. The first group replies with two fixed results unless a test sets
 * another answer, and checks the recorded request bodies next to what is shown. Small helpers type
 * and submit a text and read the result rows back by name. The last group starts from Home and
 * follows a search through to a device's price.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loopbackServer } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import { standInServer } from '../../test/standIn';

/**
 * One id is a number and one a text, so both kinds are followed to the next route. Both names
 * begin with "Nokia" because `rows` recognises results by that word.
 */
const RESULTS = [
  { varient_id: 42, varient: 'Nokia G42 (6 GB / 128 GB)', icon: 'http://127.0.0.1:9/g42.png' },
  { varient_id: 'v-7', varient: 'Nokia X30 (8 GB / 256 GB)', icon: 'http://127.0.0.1:9/x30.png' },
];

/**
 * Looked up anew at each call, so a test reads the props of the latest render.
 */
const field = () => screen.getByPlaceholderText('Search your mobile to sell');
/**
 * The field is fetched again for the second event, so that the submit handler called is the one
 * rendered after the text changed.
 */
const search = (text: string) => {
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'submitEditing');
};
/**
 * Back and the clear button are buttons too and are dropped by the name check. The rest keep their
 * order on screen, which the tests compare with the order received.
 */
const rows = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => label.startsWith('Nokia'));

describe('against a recording server', () => {
  const server = loopbackServer(() => ({ body: JSON.stringify(RESULTS) }));

  const searches = () => server.seen.filter((seen) => seen.url === '/api/mobilesearch.php');
  const open = () => renderApp([{ name: 'Home' }, { name: 'SearchMobile' }]);

  it('starts empty: the card, "Search Result", and no "No result found"', () => {
    open();
    expect(field().props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Clear search text' })).toBeNull();
    expect(screen.getByText('Search Result')).toBeOnTheScreen();
    // "No result found" is about a finished search, so it must not show before there has been one.
    expect(screen.queryByText('No result found')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('is busy while searching, then lists the results in order; a row opens its variant by plain id', async () => {
    const app = open();
    search('nokia');
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await screen.findByText('Nokia G42 (6 GB / 128 GB)');
    expect(rows()).toEqual(RESULTS.map((r) => r.varient));
    // Typing and submitting together make a single request: changing the text alone sends nothing.
    expect(searches().map((seen) => [seen.method, seen.body])).toEqual([
      ['POST', 'search_text=nokia'],
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Nokia G42 (6 GB / 128 GB)' }));
    expect(app.routes().at(-1)).toEqual({ name: 'Specification', params: { varient_id: '42' } });
    await act(async () => app.navigation.goBack());
    // The search screen stayed mounted underneath, so the text and the rows are still there and
    // the second row can be pressed without a new search.
    expect(field().props.value).toBe('nokia');
    // A text id goes on unquoted, as the pickers pass it.
    fireEvent.press(screen.getByRole('button', { name: 'Nokia X30 (8 GB / 256 GB)' }));
    expect(app.routes().at(-1)).toEqual({ name: 'Specification', params: { varient_id: 'v-7' } });
  });

  // In a form body a blank is written as "+", so two blanks become "++" and a real plus sign has
  // to be sent as "%2B". The blanks are not trimmed, and they count as a text to search for,
  // unlike in the pickers, where they give the whole list.
  it.each([
    { name: 'blanks only, as typed', text: '  ', wire: 'search_text=++' },
    { name: 'reserved characters, encoded', text: 'A&B=C+D', wire: 'search_text=A%26B%3DC%2BD' },
  ])('sends $name', async ({ text, wire }) => {
    server.answer = () => ({ body: '[]' });
    open();
    search(text);
    expect(await screen.findByText('No result found')).toBeOnTheScreen();
    expect(searches().map((seen) => seen.body)).toEqual([wire]);
  });

  it('says "Please enter search text" for an empty submission, sends nothing, and hides the results', async () => {
    open();
    search('');
    expect(await screen.findByText('Please enter search text')).toBeOnTheScreen();
    expect(screen.queryByText('No result found')).toBeNull();
    expect(searches()).toEqual([]);

    search('nokia');
    await screen.findByText('Nokia G42 (6 GB / 128 GB)');
    // The second empty submission comes while results are showing. They are cleared, but since no
    // search ran there is no "No result found" either, and the request count stays at one.
    search('');
    expect(rows()).toEqual([]);
    expect(screen.queryByText('No result found')).toBeNull();
    expect(searches()).toHaveLength(1);
  });

  it('keeps the earlier results when a search fails', async () => {
    open();
    search('nokia');
    await screen.findByText('Nokia G42 (6 GB / 128 GB)');
    // Set after the first search has been answered, so only the second one fails. The rows of
    // "nokia" then remain although the field says "nokia x".
    server.answer = () => 'drop';
    search('nokia x');
    expect(await screen.findByText('Sorry, something went wrong.')).toBeOnTheScreen();
    expect(rows()).toEqual(RESULTS.map((r) => r.varient));
  });

  it('shows "No result found" for a failed first search', async () => {
    server.answer = () => 'drop';
    open();
    search('nokia');
    expect(await screen.findByText('Sorry, something went wrong.')).toBeOnTheScreen();
    // With no earlier results to keep, the failed search leaves the empty list, and its text shows
    // together with the notice.
    expect(screen.getByText('No result found')).toBeOnTheScreen();
  });

  it('clears the text with its clear button, which then hides itself', () => {
    open();
    fireEvent.changeText(field(), 'pix');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search text' }));
    expect(field().props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search text' })).toBeNull();
  });

  it('goes back with its chevron', () => {
    const app = open();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.routes().map((r) => r.name)).toEqual(['Home']);
  });
});

describe('with the stand-in server', () => {
  standInServer();

  it('finds a device from the home screen and opens its specification with the price', async () => {
    const app = renderApp([{ name: 'Home' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Search your device' }));
    search('galaxy s24 ultra');
    fireEvent.press(
      await screen.findByRole('button', { name: 'Samsung Galaxy S24 Ultra (12 GB / 512 GB)' }),
    );
    await waitFor(() => expect(screen.getByText('₹ 85000')).toBeOnTheScreen());
    expect(app.routes().map((r) => r.name)).toEqual(['Home', 'SearchMobile', 'Specification']);
    // The id belongs to the server's data, so only its form is checked: digits, passed as text.
    expect(app.routes().at(-1)?.params).toEqual({ varient_id: expect.stringMatching(/^\d+$/) });

    // Back on the search screen first, since `search` needs its field on screen.
    await act(async () => app.navigation.goBack());
    search('no such phone anywhere');
    expect(await screen.findByText('No result found')).toBeOnTheScreen();
  });
});
