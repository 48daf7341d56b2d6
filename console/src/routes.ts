// The console's pages: one row each, with its address, title and the permission it
// needs. The menu is the rows the signed-in staff member's permissions allow.
import type { Permission } from './types';

/**
 * The order here is the order of the menu. It does not matter to `match`, since no address fits
 * two rows: plain rows need the exact path, and the others one more segment after their own
 * prefix.
 */
export const ROUTES = [
  {
    name: 'orders',
    path: '/console/orders',
    title: 'Orders',
    permission: 'orders.read',
    menu: true,
  },
  {
    name: 'order',
    path: '/console/orders/:orderNumber',
    title: 'Order',
    permission: 'orders.read',
    menu: false,
  },
  {
    name: 'pickups',
    path: '/console/pickups',
    title: 'My pickups',
    permission: 'pickups.own',
    menu: true,
  },
  {
    name: 'inspection',
    path: '/console/pickups/:orderNumber',
    title: 'Inspection',
    permission: 'pickups.own',
    menu: false,
  },
  {
    name: 'payouts',
    path: '/console/payouts',
    title: 'Payouts',
    permission: 'payouts',
    menu: true,
  },
  { name: 'staff', path: '/console/staff', title: 'Staff', permission: 'staff', menu: true },
  {
    name: 'audit',
    path: '/console/audit',
    title: 'Audit log',
    permission: 'audit.read',
    menu: true,
  },
  {
    name: 'catalogue',
    path: '/console/catalogue',
    title: 'Catalogue',
    permission: 'catalogue.edit',
    menu: true,
  },
  {
    name: 'brand',
    path: '/console/catalogue/brands/:id',
    title: 'Brand',
    permission: 'catalogue.edit',
    menu: false,
  },
  {
    name: 'model',
    path: '/console/catalogue/models/:id',
    title: 'Model',
    permission: 'catalogue.edit',
    menu: false,
  },
  {
    name: 'prices',
    path: '/console/prices',
    title: 'Prices',
    permission: 'prices.edit',
    menu: true,
  },
  {
    name: 'areas',
    path: '/console/areas',
    title: 'Service areas',
    permission: 'service_areas',
    menu: true,
  },
  {
    name: 'slots',
    path: '/console/slots',
    title: 'Pickup slots',
    permission: 'pickup_slots',
    menu: true,
  },
  { name: 'codes', path: '/console/codes', title: 'Codes', permission: 'codes', menu: true },
  {
    name: 'content',
    path: '/console/content',
    title: 'Banners and pages',
    permission: 'content',
    menu: true,
  },
] as const satisfies readonly {
  name: string;
  path: string;
  title: string;
  /**
   * `satisfies` checks each row against this shape, so a misspelt permission does not compile,
   * while `as const` keeps the literal names that `RouteName` is made from.
   */
  permission: Permission;
  menu: boolean;
}[];

export type RouteName = (typeof ROUTES)[number]['name'];
export type Route = (typeof ROUTES)[number];

/**
 * Not a row of `ROUTES`, so `match` gives null for it and no permission is tied to it.
 */
export const SIGN_IN_PATH = '/console/sign-in';

/** The row an address is, with its one parameter, or null. */
export function match(path: string): { route: Route; param: string | null } | null {
  for (const route of ROUTES) {
    // '/console/orders/:orderNumber' splits into '/console/orders' and 'orderNumber'; a path
    // without a parameter leaves `name` undefined.
    const [prefix, name] = route.path.split('/:');
    if (name === undefined) {
      if (path === prefix) return { route, param: null };
    } else if (path.startsWith(`${prefix}/`)) {
      // For '/console/orders/A12' the prefix is 15 characters long, so the slice from 16 is 'A12'.
      const rest = path.slice(prefix.length + 1);
      // Exactly one segment that is not empty may follow. An order number 'A/1' still fits:
      // `orderPath` writes it as 'A%2F1', and it is decoded only after the test for a slash.
      if (rest !== '' && !rest.includes('/')) return { route, param: decodeURIComponent(rest) };
    }
  }
  // The console's bare address, '/console/', ends here too.
  return null;
}

/**
 * Rows with a parameter have `menu` false, as they have no address until an id or order number is
 * known.
 */
export const menuFor = (permissions: readonly Permission[]) =>
  ROUTES.filter((route) => route.menu && permissions.includes(route.permission));

export const orderPath = (orderNumber: string) =>
  `/console/orders/${encodeURIComponent(orderNumber)}`;
export const inspectionPath = (orderNumber: string) =>
  `/console/pickups/${encodeURIComponent(orderNumber)}`;
/**
 * A numeric id needs no encoding, unlike the order numbers above.
 */
export const brandPath = (id: number) => `/console/catalogue/brands/${id}`;
export const modelPath = (id: number) => `/console/catalogue/models/${id}`;

/** Where to go after sign-in: only an address of the console itself. */
export function safeNext(next: string | null): string | null {
  // The sign-in page is turned down with or without a query, or signing in would lead back to it.
  // '/console/orders?page=2' passes unchanged; '/console' without its last slash does not.
  if (next === null || !next.startsWith('/console/') || next.startsWith(SIGN_IN_PATH)) return null;
  return next;
}
