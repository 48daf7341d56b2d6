/**
 * Points the app's requests at a test server (the settings mock in jest.setup.ts reads
 * this) and gives back the undo, which restores the address that was there before.
 */
export function pointAppAt(baseUrl: string): () => void {
  const before = process.env.TEST_BASEURL;
  process.env.TEST_BASEURL = baseUrl;
  return () => {
    if (before === undefined) delete process.env.TEST_BASEURL;
    else process.env.TEST_BASEURL = before;
  };
}

/** The request time limit under test; restored by the undo it gives back. */
export function limitRequestsTo(ms: number): () => void {
  const before = process.env.TEST_REQUEST_TIMEOUT_MS;
  process.env.TEST_REQUEST_TIMEOUT_MS = String(ms);
  return () => {
    if (before === undefined) delete process.env.TEST_REQUEST_TIMEOUT_MS;
    else process.env.TEST_REQUEST_TIMEOUT_MS = before;
  };
}
