/*
 * Checks that one address table yields the right names for the routes, the requests and the saved
 * addresses in a reply. The spelling cases run one sample address through each speller, and the
 * round trip brings it back from its route keys. Objects are compared without regard to key order,
 * so the last test checks order separately on the field arrays.
 */
import { ENDPOINTS } from '../../server/endpoints';
import { readAddresses } from '../../server/replyReaders';
import {
  ADDRESS_SET,
  addressOfParams,
  addressOrderFields,
  addressParams,
  addressWireFields,
  type Address,
} from '../address';

// Each field its own value, so a swapped pair shows.
const ADDRESS: Address = {
  address_type: 'Office',
  address_first: 'Tower B',
  address_second: 'Floor 9',
  locality: 'Connaught Place',
  city: 'Delhi',
  state: 'Delhi NCT',
  pincode: '110001',
};

describe('the address and its spellings', () => {
  it.each([
    {
      name: 'the route keys, the state as astate',
      spell: addressParams,
      out: {
        address_type: 'Office',
        address_first: 'Tower B',
        address_second: 'Floor 9',
        locality: 'Connaught Place',
        city: 'Delhi',
        astate: 'Delhi NCT',
        pincode: '110001',
      },
    },
    {
      name: 'the address add and edit',
      spell: addressWireFields,
      out: {
        address_type: 'Office',
        address_first: 'Tower B',
        address_second: 'Floor 9',
        locality: 'Connaught Place',
        city: 'Delhi',
        state: 'Delhi NCT',
        pincode: '110001',
      },
    },
    {
      name: 'the order',
      spell: addressOrderFields,
      out: {
        address_type: 'Office',
        address_first: 'Tower B',
        address_second: 'Floor 9',
        locality: 'Connaught Place',
        city: 'Delhi',
        state: 'Delhi NCT',
        pincode: '110001',
      },
    },
  ])('$name', ({ spell, out }) => {
    expect(spell(ADDRESS)).toEqual(out);
  });

  it('comes back whole from the route keys it was passed on with', () => {
    // The state goes out as astate and must return as state, so both directions have to read the
    // same route column.
    expect(addressOfParams(addressParams(ADDRESS))).toEqual(ADDRESS);
  });

  it('reads a saved address of a reply, its type from "type", numbers as text', () => {
    // The spread would supply a correct address_type, so it is overwritten with a wrong text:
    // "Office" can then come only from type. The numeric pincode 110001 and aid 7 must turn into
    // text, and the second entry, with nothing but an aid, must give seven empty texts.
    const reply = [
      { aid: 7, type: 'Office', ...ADDRESS, address_type: 'not read', pincode: 110001 },
      { aid: '8' },
    ];
    expect(readAddresses(reply)).toEqual([
      { aid: '7', address: ADDRESS },
      {
        aid: '8',
        address: {
          address_type: '',
          address_first: '',
          address_second: '',
          locality: '',
          city: '',
          state: '',
          pincode: '',
        },
      },
    ]);
  });

  it('gives the routes their address set, the pincode aside, and each endpoint its fields in wire order', () => {
    expect(ADDRESS_SET).toEqual([
      'address_type',
      'address_first',
      'address_second',
      'locality',
      'city',
      'astate',
    ]);
    const address = [
      'address_type',
      'address_first',
      'address_second',
      'locality',
      'city',
      'state',
      'pincode',
    ];
    // The endpoints differ only in the id that leads: the user's when adding, the address's when
    // editing.
    expect(ENDPOINTS['user_address_add.php'].fields).toEqual(['user_id', ...address]);
    expect(ENDPOINTS['user_address_edit.php'].fields).toEqual(['address_id', ...address]);
    const order: readonly string[] = ENDPOINTS['orderplace.php'].fields;
    // The slice takes what lies strictly between device_condition and payment_type, so an extra,
    // missing or reordered field there fails the test.
    expect(
      order.slice(order.indexOf('device_condition') + 1, order.indexOf('payment_type')),
    ).toEqual(address);
  });
});
