// Build-time settings. EXPO_PUBLIC_BASEURL is inlined by the bundler, so a web build
// made for one server talks only to that server.
const DEFAULT_BASEURL = 'https://kestrova.in/api/';

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

export const BASEURL: string = withSlash(process.env.EXPO_PUBLIC_BASEURL || DEFAULT_BASEURL);

// The banner pictures live under the site root, which is the API address without "api/".
export const SITE_ROOT: string = BASEURL.endsWith('api/')
  ? BASEURL.slice(0, -'api/'.length)
  : BASEURL;

export const STORE_LISTING_URL = 'https://play.google.com/store/apps/details?id=in.kestrova.app';

// How long a request may take, reply body included, before it counts as no connection.
export const REQUEST_TIMEOUT_MS = 20_000;
