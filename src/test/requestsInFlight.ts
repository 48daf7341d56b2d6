// Counts the app's requests from the call until the reply body has been read (or the
// call failed), so a test can let every reply land inside act() before it goes on.
// Installed on fetch by jest.setup.ts; no testing-library import here, as setup files
// run before the test framework.
let inFlight = 0;

export function countingRequests(fetchOf: typeof fetch): typeof fetch {
  return async (input, init) => {
    inFlight++;
    let response: Response;
    try {
      response = await fetchOf(input, init);
    } catch (error) {
      inFlight--;
      throw error;
    }
    const text = response.text.bind(response);
    response.text = () => text().finally(() => inFlight--);
    return response;
  };
}

export function requestsInFlight(): number {
  return inFlight;
}
