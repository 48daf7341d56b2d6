import type { TextMap } from './answers';

// A pickup address, one row per field, in the order in which screens pass them on and
// requests send them. Every spelling of an address is derived from this table; a new
// field is one new row.
//
// key: its name in `Address`; route: its navigation key (the state travels as `astate`);
// wire: its field in the address add and edit; order: its field in the order; reply: its
// field in a saved address of "user_address.php"; typed: whether the user types it on the
// address form (the others say where the address is and come with it); set: whether the
// routes' address set carries it (the pincode travels on ahead of it, from the pincode
// screen).

type Field = {
  key: string;
  route: string;
  wire: string;
  order: string;
  reply: string;
  typed: boolean;
  set: boolean;
};

export const ADDRESS_FIELDS = [
  {
    key: 'address_type',
    route: 'address_type',
    wire: 'address_type',
    order: 'address_type',
    reply: 'type',
    typed: true,
    set: true,
  },
  {
    key: 'address_first',
    route: 'address_first',
    wire: 'address_first',
    order: 'address_first',
    reply: 'address_first',
    typed: true,
    set: true,
  },
  {
    key: 'address_second',
    route: 'address_second',
    wire: 'address_second',
    order: 'address_second',
    reply: 'address_second',
    typed: true,
    set: true,
  },
  {
    key: 'locality',
    route: 'locality',
    wire: 'locality',
    order: 'locality',
    reply: 'locality',
    typed: true,
    set: true,
  },
  {
    key: 'city',
    route: 'city',
    wire: 'city',
    order: 'city',
    reply: 'city',
    typed: false,
    set: true,
  },
  {
    key: 'state',
    route: 'astate',
    wire: 'state',
    order: 'state',
    reply: 'state',
    typed: false,
    set: true,
  },
  {
    key: 'pincode',
    route: 'pincode',
    wire: 'pincode',
    order: 'pincode',
    reply: 'pincode',
    typed: false,
    set: false,
  },
] as const satisfies readonly Field[];

type Row = (typeof ADDRESS_FIELDS)[number];
type Column = 'key' | 'route' | 'wire' | 'order' | 'reply';

/** An address, every field as text. */
export type Address = TextMap<Row['key']>;
/** What the user types of an address. */
export type TypedKey = Extract<Row, { typed: true }>['key'];
/** The address under one table column's names: its route keys, or one endpoint's fields. */
export type SpelledAs<C extends Column> = TextMap<Row[C]>;

// A column as a tuple in table order, so the route and endpoint tables' types follow the rows.
type ColumnTuple<
  Rows extends readonly Row[],
  C extends Column,
  InSet extends boolean,
> = Rows extends readonly [infer First extends Row, ...infer Rest extends readonly Row[]]
  ? First['set'] extends InSet
    ? [First[C], ...ColumnTuple<Rest, C, InSet>]
    : ColumnTuple<Rest, C, InSet>
  : [];

function column<C extends Column>(name: C, setOnly = false) {
  return ADDRESS_FIELDS.filter((row) => !setOnly || row.set).map((row) => row[name]) as unknown;
}

/** The address set of the routes: the route keys the screens pass on, the pincode aside. */
export const ADDRESS_SET = column('route', true) as Readonly<
  ColumnTuple<typeof ADDRESS_FIELDS, 'route', true>
>;
/** The address fields of the address add and edit, in wire order. */
export const ADDRESS_WIRE_FIELDS = column('wire') as Readonly<
  ColumnTuple<typeof ADDRESS_FIELDS, 'wire', boolean>
>;
/** The address fields of the order, in wire order. */
export const ADDRESS_ORDER_FIELDS = column('order') as Readonly<
  ColumnTuple<typeof ADDRESS_FIELDS, 'order', boolean>
>;

/** An address built field by field from what each row names (a reply's field, a route key). */
export function buildAddress(valueOf: (row: Row) => string): Address {
  const address = {} as Address;
  for (const row of ADDRESS_FIELDS) address[row.key] = valueOf(row);
  return address;
}

function spelled<C extends Column>(address: Address, name: C): SpelledAs<C> {
  const out = {} as Record<string, string>;
  for (const row of ADDRESS_FIELDS) out[row[name]] = address[row.key];
  return out as SpelledAs<C>;
}

/** The address as the routes pass it on: the address set and the pincode. */
export const addressParams = (address: Address) => spelled(address, 'route');
/** The address fields of "user_address_add.php" and "user_address_edit.php". */
export const addressWireFields = (address: Address) => spelled(address, 'wire');
/** The address fields of "orderplace.php". */
export const addressOrderFields = (address: Address) => spelled(address, 'order');

/** The address a route was opened with. */
export function addressOfParams(params: SpelledAs<'route'>): Address {
  return buildAddress((row) => params[row.route]);
}
