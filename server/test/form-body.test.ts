/*
 * Compares parseFormBody with the platform's own URLSearchParams: each sample body is read both
 * ways and the two maps must be deeply equal. A second table holds input the parser must turn
 * down, with the HTTP status its Refusal has to carry. Each row of either table becomes one test,
 * so a new case needs only a new row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseFormBody } from '../src/http/formBody.ts';
import { Refusal } from '../src/http/refusal.ts';

const FORM = 'application/x-www-form-urlencoded';

/** What a browser's own form reading makes of the body, a name sent twice as a list. */
function asBrowsersRead(body: string): Map<string, string | string[]> {
  const fields = new Map<string, string | string[]>();
  for (const [name, value] of new URLSearchParams(body)) {
    const earlier = fields.get(name);
    // flat() keeps a third value from nesting: for a=1&a=3&a=4 the entry goes from '1' to ['1',
    // '3'], and then [['1', '3'], '4'] flattens to ['1', '3', '4'].
    fields.set(name, earlier === undefined ? value : [earlier, value].flat());
  }
  return fields;
}

describe('the form parser', () => {
  const bodies = [
    { name: 'plain fields', body: 'mobileId=22&isBox=1&deviceAge=3_to_6' },
    { name: 'an empty body', body: '' },
    { name: 'empty pairs and a trailing &', body: '&&a=1&&b=2&' },
    { name: 'a name without =', body: 'a&b=2&c' },
    { name: 'an empty name or value', body: '=1&b=&c==' },
    { name: 'a value holding =', body: 'a=b=c&d=e' },
    { name: 'a name sent twice and thrice', body: 'a=1&b=2&a=3&a=4' },
    { name: '+ as a space, %XX as its byte', body: 'search_text=galaxy+s23%20256&x=%2B%26%3D' },
    { name: 'a % without two hex digits', body: 'a=100%&b=%zz&c=%4' },
    {
      name: 'UTF-8 in percent escapes',
      body: 'full_name=Asha%20R%C4%81o&city=%E0%A4%AE%E0%A5%81%E0%A4%82%E0%A4%AC%E0%A4%88',
    },
    { name: 'UTF-8 sent as it is', body: 'full_name=Āsha Rāo&emoji=👩🏽‍💻' },
  ];
  for (const { name, body } of bodies) {
    it(`reads ${name} as a browser would`, () => {
      assert.deepEqual(parseFormBody(Buffer.from(body, 'utf8'), FORM), asBrowsersRead(body));
    });
  }

  // These rows cannot go through the comparison above: URLSearchParams never fails, it puts U+FFFD
  // in place of bytes that are not UTF-8.
  const refused = [
    { name: 'bytes that are not UTF-8', body: Buffer.from([0x61, 0x3d, 0xff]), type: FORM, status: 400 },
    { name: 'an escape that is not UTF-8', body: Buffer.from('a=%FF'), type: FORM, status: 400 },
    { name: 'another charset', body: Buffer.from('a=1'), type: `${FORM}; charset=latin1`, status: 415 },
  ];
  for (const { name, body, type, status } of refused) {
    it(`refuses ${name}`, () => {
      assert.throws(
        () => parseFormBody(body, type),
        (error) => error instanceof Refusal && error.httpStatus === status,
      );
    });
  }
});
