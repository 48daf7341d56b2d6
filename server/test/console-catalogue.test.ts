/*
 * Drives the staff console's catalogue and price endpoints over HTTP, then checks the effect where
 * it should show: in the app's own endpoints, the audit log, the database and the folder of
 * uploads. Each suite has its own server and staff accounts by role, and its tests share that
 * server's data, so added brands have distinct names. Price rules that a test saves are put back
 * at its end, because later tests start from them. Pictures are built in memory by the helpers,
 * and those stored in the public folder are noted in a list and deleted afterwards.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { MAX_PICTURE_BYTES, UPLOADS_FOLDER } from '../src/catalogue/pictures.ts';
import { SERVER_DIR } from '../src/config.ts';
import { advanceOrder } from '../src/orders/stages.ts';
import { type ConsoleClient, consoleRequest, newStaff } from './console-helpers.ts';
import { type Reply, perfectQuoteFields, placeOrder, request, suiteServer } from './helpers.ts';

/**
 * The first suite's uploads land in this folder, which may already hold files. That is why the
 * tests compare listings from before and after and do not expect it to be empty.
 */
const UPLOADS = path.join(SERVER_DIR, 'public', UPLOADS_FOLDER);

export function pngOf(width: number, height: number): Buffer {
  const picture = new PNG({ width, height });
  // The data holds four bytes for each pixel, so this sets red, green, blue and alpha alike to
  // 200: an even, slightly transparent grey.
  picture.data.fill(200);
  return PNG.sync.write(picture);
}

/** A PNG chunk: its length, type, data and checksum. */
function chunk(type: string, data: Buffer): Buffer {
  // The checksum covers the type and the data but not the length, so these two are joined first.
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const framing = Buffer.alloc(4);
  // The length counts the data alone. The 8 bytes of an acTL chunk therefore make 4 + 4 + 8 + 4 =
  // 20 bytes in the file.
  framing.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(typed));
  return Buffer.concat([framing, typed, crc]);
}

/** A 64 × 64 PNG that says it is an animation of two frames: an acTL chunk right after IHDR. */
function animatedPng(): Buffer {
  const still = pngOf(64, 64);
  // The signature takes 8 bytes and the IHDR chunk 4 + 4 + 13 + 4 = 25, so the cut falls at byte
  // 33. IHDR has to stay first, and acTL has to come before the picture data.
  const afterHeader = 8 + 25;
  const control = Buffer.alloc(8);
  // The first number is the count of frames, 2; the second stays 0, which means playing without
  // end. No frame chunks are added, so the file declares an animation without holding its second
  // frame.
  control.writeUInt32BE(2, 0);
  return Buffer.concat([still.subarray(0, afterHeader), chunk('acTL', control), still.subarray(afterHeader)]);
}

function jpegOf(width: number, height: number): Buffer {
  // The encoder takes four bytes for each pixel, hence the factor 4; 80 is the JPEG quality.
  return jpeg.encode({ data: Buffer.alloc(width * height * 4, 120), width, height }, 80).data;
}

/**
 * Names of the stored files, sorted so that two listings compare by content. A folder that does
 * not exist counts as empty.
 */
function uploads(): string[] {
  return fs.existsSync(UPLOADS) ? fs.readdirSync(UPLOADS).sort() : [];
}

function sendPicture(server: Parameters<typeof consoleRequest>[0], staff: ConsoleClient, url: string, bytes: Buffer) {
  // The bytes go as the raw body under a content type that names no picture format, so the .png or
  // .jpg in the stored name has to come from the bytes themselves. The cookie and the CSRF token
  // are those of the given staff member, whose role decides whether the picture is taken.
  return request(`${server.url}/console/api${url}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/octet-stream', Cookie: staff.cookie, 'X-CSRF-Token': staff.csrf },
    body: new Uint8Array(bytes),
  });
}

async function auditOf(staff: ConsoleClient, action: string): Promise<any[]> {
  // Callers take entries[0] for the entry just written, so they rely on the log giving the newest
  // first.
  return (await staff.get('/audit', { action })).json.entries;
}

const names = (reply: Reply, field: string) => reply.json.map((row: Record<string, unknown>) => row[field]);

describe('console catalogue', () => {
  const { server, user } = suiteServer();
  let staff: ConsoleClient;
  let admin: ConsoleClient;
  // Icon paths relative to the public folder, noted after each upload that is taken. A test that
  // stores a picture there must add its path, or the file stays on disk after the run.
  const made: string[] = [];
  before(async () => {
    staff = await newStaff(server, 'catalogue');
    admin = await newStaff(server, 'admin');
  });
  after(() => {
    for (const file of made) fs.rmSync(path.join(SERVER_DIR, 'public', file), { force: true });
  });

  it('add a brand, model and variant with a picture, which the app then lists, finds, describes and prices', async () => {
    // A model needs its brand's id and a variant its model's id, so the three are added in this
    // order.
    const brand = (await staff.send('POST', '/catalogue/brands', { name: 'Zentrix' })).json.brand;
    const model = (
      await staff.send('POST', '/catalogue/models', { brandId: brand.id, name: 'Nova 5', processor: 'Zen X1' })
    ).json.model;
    assert.equal(model.title, 'Zentrix Nova 5');
    const added = await staff.send('POST', '/catalogue/variants', {
      modelId: model.id,
      ramGb: 8,
      storageGb: 256,
      priceNew: 30000,
    });
    assert.equal(added.status, 200, added.text);
    const variant = added.json.variant;
    // The variant is sent without a name; the server composes it from brand, model, memory and
    // storage.
    assert.equal(variant.name, 'Zentrix Nova 5 (8 GB / 256 GB)');

    const picture = await sendPicture(server, staff, `/catalogue/models/${model.id}/picture`, pngOf(160, 160));
    assert.equal(picture.status, 200, picture.text);
    const icon: string = picture.json.model.icon;
    made.push(icon);
    // The stored name is 32 hex digits with the ending of the detected format, and the path is
    // relative to the server's root.
    assert.match(icon, /^images\/uploads\/[0-9a-f]{32}\.png$/);
    const served = await fetch(`${server.url}/${icon}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');

    assert.ok(names(await server.get('/api/mbrand.php'), 'brand_name').includes('Zentrix'));
    assert.deepEqual(names(await server.post('mmodel.php', { brand_id: String(brand.id) }), 'model'), ['Nova 5']);
    const variants = await server.post('mvarient.php', { model_id: String(model.id) });
    // The picture was given to the model, yet the variant must show it, and as a full address
    // instead of the stored relative path.
    assert.deepEqual(variants.json, [{ varient_id: variant.id, varient: variant.name, icon: `${server.url}/${icon}` }]);
    // The two words stand apart in "Zentrix Nova 5 (8 GB / 256 GB)" and differ in case, so the
    // search has to match word by word and not as one phrase.
    const found = await server.post('mobilesearch.php', { search_text: 'nova 256' });
    assert.deepEqual(names(found, 'varient_id'), [variant.id]);
    const spec = await server.post('mobilespec.php', { varient_id: String(variant.id) });
    assert.equal(spec.json.data.processor, 'Zen X1');
    assert.equal(spec.json.data.ram_size, '8 GB RAM');
    const quoted = await server.post('mobilevalue.php', perfectQuoteFields(variant.id));
    // Perfect answers deduct nothing, so the quote equals the base price of 30000.
    assert.equal(quoted.json.data.final_price, 30000);

    const entries = await auditOf(admin, 'variant.add');
    assert.deepEqual(entries[0].target, { type: 'variant', id: String(variant.id) });
    assert.equal(entries[0].before, null);
    assert.equal(entries[0].after.priceNew, 30000);
    // A new picture is logged as a change of the model, with the icon path from before and after
    // it.
    const pictured = (await auditOf(admin, 'model.change'))[0];
    assert.equal(pictured.before.icon, '');
    assert.equal(pictured.after.icon, icon);
  });

  describe('hiding, at each level', () => {
    let ids: { brand: number; model: number; variant: number };
    let orderNumber = '';
    // A brand with just one model and one variant lets the checks below expect exactly one row.
    // The order is placed while the device is still shown, because the tests need an order older
    // than the hiding.
    before(async () => {
      const brand = (await staff.send('POST', '/catalogue/brands', { name: 'Hidewell' })).json.brand;
      const model = (await staff.send('POST', '/catalogue/models', { brandId: brand.id, name: 'H1', processor: 'P' }))
        .json.model;
      const variant = (
        await staff.send('POST', '/catalogue/variants', { modelId: model.id, ramGb: 4, storageGb: 64, priceNew: 9000 })
      ).json.variant;
      ids = { brand: brand.id, model: model.id, variant: variant.id };
      const placed = await placeOrder(server, user, { mobileId: variant.id });
      assert.equal(placed.json.status, 'success', placed.text);
      orderNumber = placed.json.order_number;
    });

    /** What the app is offered of the device: the brand, the model, the variant, found, described, quoted. */
    const offered = async () => ({
      brand: names(await server.get('/api/mbrand.php'), 'brand_name').includes('Hidewell'),
      model: (await server.post('mmodel.php', { brand_id: String(ids.brand) })).json.length === 1,
      variant: (await server.post('mvarient.php', { model_id: String(ids.model) })).json.length === 1,
      found: (await server.post('mobilesearch.php', { search_text: 'H1 64' })).json.length === 1,
      described: (await server.post('mobilespec.php', { varient_id: String(ids.variant) })).status === 200,
      quoted: (await server.post('mobilevalue.php', perfectQuoteFields(ids.variant))).status === 200,
    });
    // What is expected when everything is shown. NONE_BELOW holds the four answers that depend on
    // the variant, and is spread last in each row so that it overrides these.
    const ALL = { brand: true, model: true, variant: true, found: true, described: true, quoted: true };
    const NONE_BELOW = { variant: false, found: false, described: false, quoted: false };

    // Hiding works downwards: with the model hidden, the row comes out as brand true and the other
    // five false, while hiding the variant leaves brand and model true. Inside this loop path is a
    // part of the address and shadows the imported module.
    for (const { level, path, gone } of [
      { level: 'variant', path: 'variants', gone: { ...ALL, ...NONE_BELOW } },
      { level: 'model', path: 'models', gone: { ...ALL, model: false, ...NONE_BELOW } },
      { level: 'brand', path: 'brands', gone: { brand: false, model: false, ...NONE_BELOW } },
    ] as const) {
      it(`hide the ${level}: the app is offered none of what is under it, its order keeps it, and showing brings it back`, async () => {
        const id = ids[level];
        const hidden = await staff.send('POST', `/catalogue/${path}/${id}`, { hidden: true });
        assert.equal(hidden.json[level].hidden, true, hidden.text);
        assert.deepEqual(await offered(), gone);
        // The order history must still hold the order and the device's name, though the app no
        // longer offers the device.
        const history = await server.post('order_history.php', { user_id: String(user.userId) }, { token: user.token });
        assert.ok(JSON.stringify(history.json).includes(orderNumber));
        assert.ok(JSON.stringify(history.json).includes('H1'));
        // The console still finds what the app does not. The brand has one variant, so one line is
        // expected, and the flag is read from the level that was hidden.
        const listed = await staff.get('/catalogue', { q: 'hidewell' });
        assert.equal(listed.json.total, 1);
        assert.equal(listed.json.lines[0][level].hidden, true);
        const entry = (await auditOf(admin, `${level}.change`))[0];
        assert.deepEqual([entry.target.id, entry.before.hidden, entry.after.hidden], [String(id), false, true]);

        // Shown again at the end, since the next row expects the other levels to be visible.
        await staff.send('POST', `/catalogue/${path}/${id}`, { hidden: false });
        assert.deepEqual(await offered(), ALL);
      });
    }

    it('price the inspection of an order whose device is hidden since it was placed', async () => {
      const ops = await newStaff(server, 'operations');
      const agent = await newStaff(server, 'agent');
      // Two steps bring the new order to a stage where it can be assigned to an agent; the 200 of
      // the assignment below depends on them.
      await advanceOrder(server.storage, orderNumber, server.clock.now);
      await advanceOrder(server.storage, orderNumber, server.clock.now);
      assert.equal((await ops.send('POST', `/orders/${orderNumber}/assign`, { agentId: agent.id })).status, 200);
      // Hidden only now, after the order was placed and assigned, so the price has to be worked
      // out for a variant that the app can no longer quote.
      await staff.send('POST', `/catalogue/variants/${ids.variant}`, { hidden: true });
      const priced = await agent.send('POST', `/orders/${orderNumber}/inspection/price`, { answers: {} });
      assert.equal(priced.status, 200, priced.text);
      // Empty answers deduct nothing, so the price is the variant's base price of 9000.
      assert.equal(priced.json.price, 9000);
      await staff.send('POST', `/catalogue/variants/${ids.variant}`, { hidden: false });
    });
  });

  it('search every brand, model and variant, hidden ones too, a page at a time', async () => {
    const page1 = await staff.get('/catalogue', { q: 'galaxy', pageSize: '5' });
    assert.equal(page1.status, 200, page1.text);
    // The search needs more hits than one page holds, or the second page would have nothing to
    // show.
    assert.ok(page1.json.total > 5);
    assert.equal(page1.json.lines.length, 5);
    const page2 = await staff.get('/catalogue', { q: 'galaxy', pageSize: '5', page: '2' });
    assert.notDeepEqual(page2.json.lines[0], page1.json.lines[0]);
    for (const line of [...page1.json.lines, ...page2.json.lines]) assert.match(line.model.title, /Galaxy/);
    // A brand without models still gets a line of its own, with null for model and variant. It is
    // the one line found although many names contain Galaxy, so both words of the search must
    // match.
    const bare = (await staff.send('POST', '/catalogue/brands', { name: 'Bare Galaxy' })).json.brand;
    const withBare = await staff.get('/catalogue', { q: 'bare galaxy' });
    assert.deepEqual(
      withBare.json.lines.map((line: any) => [line.brand.id, line.model, line.variant]),
      [[bare.id, null, null]],
    );
    // Limited to variants, the same search drops the line, because the brand has none.
    assert.equal((await staff.get('/catalogue', { q: 'bare galaxy', only: 'variants' })).json.total, 0);
    // The percent sign is a wildcard in SQL's LIKE, so a search passed on unescaped could match
    // far more than the text typed. Taken literally, 100% matches nothing here.
    const percent = await staff.get('/catalogue', { q: '100%' });
    assert.equal(percent.json.total, 0);
  });

  describe('pictures that are refused, storing nothing', () => {
    const huge = pngOf(64, 64);
    // The width stands at byte 16, after the signature (8), the chunk length (4) and the type (4).
    // The header now claims 5000 × 64, and its checksum no longer fits; the expected message still
    // speaks of pixels, so the size has to be judged before the checksum.
    huge.writeUInt32BE(5000, 16);
    // The last byte of the picture data's checksum, just before the 12 bytes of IEND.
    const damaged = pngOf(160, 160);
    // XOR with 0xff flips all eight bits, so the byte is sure to change whatever it was.
    damaged[damaged.length - 13] = damaged[damaged.length - 13]! ^ 0xff;
    // The cut-off PNG keeps 60 bytes: the signature and IHDR take 33, so its size can be read but
    // its picture data is incomplete. The oversized body is one byte over the limit and no picture
    // either; the expected 413 means that the length is judged before the content.
    const cases = [
      {
        name: 'a text file',
        bytes: Buffer.from('<svg onload="alert(1)"></svg>'),
        status: 400,
        message: /not a picture/,
      },
      { name: 'a cut-off PNG', bytes: pngOf(160, 160).subarray(0, 60), status: 400, message: /not a picture/ },
      { name: 'a PNG whose data fails its checksum', bytes: damaged, status: 400, message: /not a picture/ },
      {
        name: 'a broken JPEG',
        bytes: Buffer.concat([jpegOf(100, 100).subarray(0, 30)]),
        status: 400,
        message: /not a picture/,
      },
      { name: 'too few pixels', bytes: pngOf(16, 16), status: 400, message: /16 × 16 pixels/ },
      { name: 'too many pixels in its header', bytes: huge, status: 400, message: /5000 × 64 pixels/ },
      {
        name: 'too many bytes',
        bytes: Buffer.alloc(MAX_PICTURE_BYTES + 1, 1),
        status: 413,
        message: /too large: at most 2 MB/,
      },
      { name: 'nothing', bytes: Buffer.alloc(0), status: 400, message: /empty/ },
      { name: 'an animated PNG', bytes: animatedPng(), status: 400, message: /animated picture/ },
    ];
    for (const { name, bytes, status, message } of cases) {
      it(name, async () => {
        // Each case gets a brand of its own that has no picture yet, so a stored icon could only
        // come from the refused upload.
        const brand = (await staff.send('POST', '/catalogue/brands', { name: `Refused ${name}` })).json.brand;
        // Listed just before the upload, so that a file left behind by the refusal shows as a
        // difference.
        const files = uploads();
        const reply = await sendPicture(server, staff, `/catalogue/brands/${brand.id}/picture`, bytes);
        assert.equal(reply.status, status, reply.text);
        assert.match(reply.json.message, message);
        assert.equal(reply.json.field, 'picture');
        assert.deepEqual(uploads(), files);
        assert.equal((await staff.get(`/catalogue/brands/${brand.id}`)).json.brand.icon, '');
      });
    }

    it('a picture of more than a megabyte is taken, under the limit', async () => {
      const side = 800;
      // Random pixels hardly compress: 800 × 800 × 4 = 2,560,000 bytes of noise give a JPEG of
      // over a megabyte. The size varies from run to run, so the next line checks that it lies
      // between one megabyte and the limit.
      const noisy = jpeg.encode({ data: crypto.randomBytes(side * side * 4), width: side, height: side }, 90).data;
      assert.ok(noisy.length > 1024 * 1024 && noisy.length < MAX_PICTURE_BYTES, `${noisy.length} bytes`);
      const brand = (await staff.send('POST', '/catalogue/brands', { name: 'Megabyte' })).json.brand;
      const reply = await sendPicture(server, staff, `/catalogue/brands/${brand.id}/picture`, noisy);
      assert.equal(reply.status, 200, reply.text);
      made.push(reply.json.brand.icon);
      const served = await fetch(`${server.url}/${reply.json.brand.icon}`);
      // The served file must equal the upload byte for byte, so the picture may not be encoded
      // anew on its way in.
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), noisy);
    });

    it('a JPEG is taken, whatever name it came with', async () => {
      const brand = (await staff.send('POST', '/catalogue/brands', { name: 'Jaypeg' })).json.brand;
      const reply = await sendPicture(server, staff, `/catalogue/brands/${brand.id}/picture`, jpegOf(120, 90));
      assert.equal(reply.status, 200, reply.text);
      made.push(reply.json.brand.icon);
      assert.match(reply.json.brand.icon, /^images\/uploads\/[0-9a-f]{32}\.jpg$/);
    });
  });

  it('refuse a picture from a request without a session before reading it', async () => {
    const reply = await request(`${server.url}/console/api/catalogue/brands/1/picture`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: new Uint8Array(pngOf(100, 100)),
    });
    assert.equal(reply.status, 401);
    assert.equal(reply.json.error, 'signed_out');
  });

  it('refuse a brand name already taken, whatever its case', async () => {
    // No test here adds Samsung, so the refusal relies on that brand being in the server's
    // starting data.
    const reply = await staff.send('POST', '/catalogue/brands', { name: 'samsung' });
    assert.equal(reply.status, 409);
    assert.equal(reply.json.error, 'name_taken');
  });

  it('refuse the catalogue and the prices to every other role, changing nothing', async () => {
    const rules = { deductions: [], floorPrice: 0, roundDownTo: 1 };
    const answers = { age: 'below_3', condition: 'like_new' };
    // Reads as well as writes are tried, and the writes carry bodies, so that the answer can be
    // the 403 for the role. A new catalogue or price endpoint should get a row here.
    const calls: [method: 'GET' | 'POST', path: string, body?: unknown][] = [
      ['GET', '/catalogue'],
      ['GET', '/catalogue/brands/1'],
      ['POST', '/catalogue/brands', { name: 'Nope' }],
      ['POST', '/catalogue/brands/1', { hidden: true }],
      ['POST', '/catalogue/models', { brandId: 1, name: 'Nope', processor: 'P' }],
      ['POST', '/catalogue/variants/1', { hidden: true }],
      ['GET', '/prices'],
      ['POST', '/prices', { rules }],
      ['POST', '/prices/preview', { variantId: 1, rules, answers }],
      ['POST', '/prices/variants/1', { priceNew: 1 }],
    ];
    // The four tables as one text, each in a fixed order, so that equal contents give equal text.
    // The audit log is among them to show refused calls that leave an entry.
    const state = async () =>
      JSON.stringify([
        await server.storage.db.selectFrom('brands').selectAll().orderBy('id').execute(),
        await server.storage.db.selectFrom('variants').selectAll().orderBy('id').execute(),
        await server.storage.db.selectFrom('price_deductions').selectAll().orderBy('factor').orderBy('value').execute(),
        await server.storage.db.selectFrom('audit_log').selectAll().orderBy('id').execute(),
      ]);
    // In this test before and after are snapshots and shadow the imported hooks.
    const before = await state();
    for (const role of ['operations', 'agent', 'finance', 'admin'] as const) {
      // The account is made after the first snapshot, so its own two audit entries appear in the
      // second one.
      const other = await newStaff(server, role);
      for (const [method, path, body] of calls) {
        const reply = method === 'GET' ? await other.get(path) : await other.send(method, path, body);
        assert.equal(reply.status, 403, `${role} ${method} ${path}: ${reply.text}`);
        assert.equal(reply.json.error, 'forbidden');
      }
      const picture = await sendPicture(server, other, '/catalogue/brands/1/picture', pngOf(100, 100));
      assert.equal(picture.status, 403);
    }
    // Making the accounts is audited; nothing else may be.
    const after = JSON.parse(await state());
    const was = JSON.parse(before);
    // The first three tables are the brands, the variants and the price deductions, which must be
    // unchanged.
    assert.deepEqual(after.slice(0, 3), was.slice(0, 3));
    // Cutting off the entries that were there before leaves the new ones: four roles with two
    // entries each, 8 in all. A refused call that wrote to the log would add a ninth.
    assert.deepEqual(
      after[3].slice(was[3].length).map((entry: { action: string }) => entry.action),
      [
        'staff.add',
        'staff.change_password',
        'staff.add',
        'staff.change_password',
        'staff.add',
        'staff.change_password',
        'staff.add',
        'staff.change_password',
      ],
    );
  });
});

describe('console prices', () => {
  const { server, user } = suiteServer();
  let staff: ConsoleClient;
  let admin: ConsoleClient;
  before(async () => {
    staff = await newStaff(server, 'catalogue');
    admin = await newStaff(server, 'admin');
  });

  // Gives a copy of the rules with another percentage for broken glass. The rules passed in are
  // not changed, so a test can save the copy and later send the original back.
  const withGlass = (rules: any, percent: number) => ({
    ...rules,
    deductions: rules.deductions.map((row: any) =>
      row.factor === 'fault' && row.value === 'glass_broken' ? { ...row, percent } : row,
    ),
  });

  it('list every answer of the questionnaire with its deduction, in reading order', async () => {
    const rules = (await staff.get('/prices')).json;
    // The count and the first row are fixed here, so a new answer in the questionnaire changes
    // this test too.
    assert.equal(rules.deductions.length, 25);
    assert.deepEqual(rules.deductions[0], {
      factor: 'age',
      value: 'below_3',
      label: 'Less than 3 months old',
      percent: 0,
    });
    assert.equal(rules.floorPrice, 500);
    assert.equal(rules.roundDownTo, 10);
  });

  it('price answers with unsaved rules as the quote would once they are saved, storing nothing', async () => {
    const rules = withGlass((await staff.get('/prices')).json, 40);
    const answers = { age: '3_to_6', condition: 'like_good', faults: ['glass_broken'], missingAccessories: ['box'] };
    const preview = await staff.send('POST', '/prices/preview', { variantId: 1, rules, answers });
    assert.equal(preview.status, 200, preview.text);
    // The deductions add up: 8 for the age, 7 for the condition, 40 for the glass and 2 for the
    // missing box make 57 percent.
    assert.equal(preview.json.percent, 8 + 7 + 40 + 2);
    const withBase = await staff.send('POST', '/prices/preview', { variantId: 1, rules, answers, priceNew: 10000 });
    // With a base price given in the request, 10000 less 57 percent is 4300. That is above the
    // floor of 500 and a multiple of 10 already, so neither rule alters it.
    assert.equal(withBase.json.price, 4300);
    // The saved percentage must still be 18, not the 40 that was previewed.
    assert.equal(
      (await staff.get('/prices')).json.deductions.find((row: any) => row.value === 'glass_broken').percent,
      18,
    );

    // The same answers in the form the app sends: a broken glass is '1', and a missing box is an
    // isBox of '0'.
    const fields = {
      ...perfectQuoteFields(1),
      deviceAge: '3_to_6',
      deviceCondition: 'like_good',
      glassBroken: '1',
      isBox: '0',
    };
    const saved = await staff.send('POST', '/prices', { rules });
    assert.equal(saved.status, 200, saved.text);
    // Compared with the first preview, which named no base price and so used the variant's own, as
    // the quote does.
    assert.equal((await server.post('mobilevalue.php', fields)).json.data.final_price, preview.json.price);
    // Puts the 18 percent back; the next test expects it as the old value in its audit entry.
    await staff.send('POST', '/prices', { rules: withGlass(rules, 18) });
  });

  it('a saved change prices the next quote at once, while an earlier order keeps its price', async () => {
    const placed = await placeOrder(server, user, {
      quote: { ...perfectQuoteFields(1), glassBroken: '1' },
    });
    assert.equal(placed.json.status, 'success', placed.text);
    // Asked under the same rules and answers as the order just placed, so it is the price the
    // order must keep.
    const priceBefore = (await server.post('mobilevalue.php', { ...perfectQuoteFields(1), glassBroken: '1' })).json.data
      .final_price;

    const rules = (await staff.get('/prices')).json;
    // Two rules change at once, the glass to 50 percent and the rounding step to 100, so that the
    // audit entry below has to list both.
    const saved = await staff.send('POST', '/prices', { rules: { ...withGlass(rules, 50), roundDownTo: 100 } });
    assert.equal(saved.status, 200, saved.text);
    const priceAfter = (await server.post('mobilevalue.php', { ...perfectQuoteFields(1), glassBroken: '1' })).json.data
      .final_price;
    assert.notEqual(priceAfter, priceBefore);
    assert.equal(priceAfter % 100, 0);

    const order = await server.storage.db
      .selectFrom('orders')
      .select('final_price')
      .where('order_number', '=', placed.json.order_number)
      .executeTakeFirstOrThrow();
    // Read from the database, so this is the stored price and not one worked out again with the
    // new rules.
    assert.equal(order.final_price, priceBefore);

    const entry = (await admin.get('/audit', { action: 'prices.change' })).json.entries[0];
    // The entry names just the rules that changed. A deduction's key is its factor and value
    // joined by a colon.
    assert.deepEqual(entry.before, { 'fault:glass_broken': 18, round_down_to: 10 });
    assert.deepEqual(entry.after, { 'fault:glass_broken': 50, round_down_to: 100 });
    // The rules read before the change are sent back, so later tests start from the usual ones.
    await staff.send('POST', '/prices', { rules });
  });

  it("change a variant's base price, audited, and the quote follows", async () => {
    // This price is not put back. The test after it works with the rules alone, but a new test
    // that uses variant 1 would find 20000.
    const reply = await staff.send('POST', '/prices/variants/1', { priceNew: 20000 });
    assert.equal(reply.status, 200, reply.text);
    assert.equal((await server.post('mobilevalue.php', perfectQuoteFields(1))).json.data.final_price, 20000);
    const entry = (await admin.get('/audit', { action: 'variant.price' })).json.entries[0];
    assert.equal(entry.after.priceNew, 20000);
    // The old price must differ from the new one, or the quote above would not prove that it
    // followed the change.
    assert.notEqual(entry.before.priceNew, 20000);
  });

  it('refuse rules that are not the questionnaire’s or out of range, saving nothing', async () => {
    const rules = (await staff.get('/prices')).json;
    // Each row breaks one rule, and field is the path the refusal must point to. The 8 is the
    // place of glass_broken in the list counted from 0, so a new answer ahead of it shifts the
    // number. 101 is over a hundred percent, and 2.5 is not a whole number.
    const cases = [
      { rules: { ...rules, deductions: [{ factor: 'fault', value: 'rust', percent: 3 }] }, field: 'deductions.0' },
      { rules: withGlass(rules, 101), field: 'deductions.8.percent' },
      { rules: withGlass(rules, 2.5), field: 'deductions.8.percent' },
      { rules: { ...rules, roundDownTo: 0 }, field: 'roundDownTo' },
      { rules: { ...rules, floorPrice: -1 }, field: 'floorPrice' },
      { rules: { ...rules, deductions: 'all' }, field: 'deductions' },
    ];
    for (const { rules: sent, field } of cases) {
      const reply = await staff.send('POST', '/prices', { rules: sent });
      assert.equal(reply.status, 400, reply.text);
      assert.equal(reply.json.field, field);
    }
    // The whole set is compared after all the refusals, so a part saved from any of them would
    // show.
    assert.deepEqual((await staff.get('/prices')).json, rules);
  });
});

describe('console pictures kept in a folder of their own (KESTROVA_UPLOADS_DIR)', () => {
  // Made while the suite is being defined, because the server needs the path among its settings.
  // The random ending gives each run a fresh, empty folder.
  const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-uploads-'));
  const { server } = suiteServer({ uploadsDir: elsewhere });
  after(() => fs.rmSync(elsewhere, { recursive: true, force: true }));

  it('store an upload there and serve it at the usual address, which the app is given', async () => {
    const staff = await newStaff(server, 'catalogue');
    const brand = (await staff.send('POST', '/catalogue/brands', { name: 'Elsewhere' })).json.brand;
    // The public folder may hold files of other tests, so its listing is taken first and compared
    // after the upload.
    const inPublic = uploads();
    const bytes = pngOf(120, 120);
    const reply = await sendPicture(server, staff, `/catalogue/brands/${brand.id}/picture`, bytes);
    assert.equal(reply.status, 200, reply.text);
    const icon: string = reply.json.brand.icon;
    assert.match(icon, /^images\/uploads\/[0-9a-f]{32}\.png$/);
    const name = path.basename(icon);
    // The folder began empty, so the listing must be exactly this one file, under the name from
    // the icon path.
    assert.deepEqual(fs.readdirSync(elsewhere), [name]);
    assert.ok(fs.readFileSync(path.join(elsewhere, name)).equals(bytes));
    assert.deepEqual(uploads(), inPublic, 'nothing is written to the public folder');

    // The address keeps its images/uploads part although the file lies elsewhere, so clients do
    // not notice where pictures are kept.
    const served = await fetch(`${server.url}/${icon}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.ok(Buffer.from(await served.arrayBuffer()).equals(bytes));
    const listed = (await server.get('/api/mbrand.php')).json.find(
      (row: { brand_name: string }) => row.brand_name === 'Elsewhere',
    );
    assert.equal(listed.icon, `${server.url}/${icon}`);

    // One name is well formed but has no file. The other would climb two folders up once %2f is
    // decoded to a slash; written this way it stays a single path segment, so URL parsing does not
    // collapse the dots before the server sees them. Both must end in the JSON 404.
    for (const missing of [`images/uploads/${'0'.repeat(32)}.png`, 'images/uploads/..%2f..%2fpackage.json']) {
      const reply = await request(`${server.url}/${missing}`);
      assert.equal(reply.status, 404, missing);
      assert.equal(reply.json.status, 'not_found');
    }
  });
});
