import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import http from 'node:http';
import { type TestServer, openDirect, perfectQuoteFields, startServer } from './helpers.ts';

const PNG_SIGNATURE = '89504e470d0a1a0a';

async function assertPng(url: string): Promise<void> {
  const response = await fetch(url);
  assert.equal(response.status, 200, url);
  assert.equal(response.headers.get('content-type'), 'image/png', url);
  const bytes = Buffer.from(await response.arrayBuffer());
  assert.equal(bytes.subarray(0, 8).toString('hex'), PNG_SIGNATURE, url);
}

describe('the catalogue', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('lists at least 8 cities, each with a picture and served pincodes', async () => {
    const cities = (await server.get('/api/city.php')).json;
    assert.ok(Array.isArray(cities) && cities.length >= 8);
    for (const city of cities) {
      assert.deepEqual(Object.keys(city).sort(), ['city_icon', 'city_id', 'city_name', 'state_name']);
      assert.equal(typeof city.city_id, 'number');
      assert.ok(city.city_icon.startsWith(`${server.url}/images/cities/`));
      await assertPng(city.city_icon);
    }
    assert.deepEqual(
      cities.slice(0, 2).map((c: any) => [c.city_name, c.state_name]),
      [
        ['Mumbai', 'Maharashtra'],
        ['Delhi', 'Delhi'],
      ],
    );
  });

  it('serves the three banners and lists them in slider.php', async () => {
    const slides = (await server.get('/api/slider.php')).json;
    assert.equal(slides.length, 3);
    for (let n = 1; n <= 3; n++) {
      await assertPng(`${server.url}/admin/upload/banners/slider${n}.png`);
      assert.equal(slides[n - 1].image, `${server.url}/admin/upload/banners/slider${n}.png`);
    }
  });

  it('leads from 8+ brands to 40+ models and 100+ variants, every one with a picture and a price', async () => {
    const brands = (await server.get('/api/mbrand.php')).json;
    assert.ok(brands.length >= 8);
    let models = 0;
    let variants = 0;
    const pictures = new Set<string>();
    for (const brand of brands) {
      pictures.add(brand.icon);
      const modelList = (await server.post('mmodel.php', { brand_id: String(brand.brand_id) })).json;
      assert.ok(modelList.length > 0, brand.brand_name);
      for (const model of modelList) {
        assert.deepEqual(Object.keys(model).sort(), ['icon', 'model', 'model_id']);
        models += 1;
        pictures.add(model.icon);
        const variantList = (await server.post('mvarient.php', { model_id: String(model.model_id) })).json;
        assert.ok(variantList.length > 0, model.model);
        for (const variant of variantList) {
          assert.deepEqual(Object.keys(variant).sort(), ['icon', 'varient', 'varient_id']);
          assert.equal(variant.icon, model.icon, 'a model picture serves all its variants');
          variants += 1;
        }
      }
    }
    assert.ok(models >= 40, `${models} models`);
    assert.ok(variants >= 100, `${variants} variants`);
    for (const picture of pictures) await assertPng(picture);
  });

  it('gives a variant record with its hardware lines and top price', async () => {
    const samsung = (await server.get('/api/mbrand.php')).json.find((b: any) => b.brand_name === 'Samsung');
    const s23 = (await server.post('mmodel.php', { brand_id: String(samsung.brand_id) })).json.find(
      (m: any) => m.model === 'Galaxy S23',
    );
    const [first] = (await server.post('mvarient.php', { model_id: String(s23.model_id) })).json;
    const record = await server.post('mobilespec.php', { varient_id: String(first.varient_id) });
    assert.deepEqual(record.json, {
      status: 'success',
      data: {
        mobile_id: first.varient_id,
        icon: first.icon,
        mobile_title: 'Samsung Galaxy S23 (8 GB / 128 GB)',
        processor: 'Snapdragon 8 Gen 2 for Galaxy',
        ram_size: '8 GB RAM',
        internal_memory: '128 GB internal storage',
        price_new: 36000,
      },
    });
  });

  const refusals: { endpoint: string; body: Record<string, string>; status: number; word: string }[] = [
    { endpoint: 'mmodel.php', body: { brand_id: '' }, status: 400, word: 'invalid' },
    { endpoint: 'mmodel.php', body: {}, status: 400, word: 'invalid' },
    { endpoint: 'mvarient.php', body: { model_id: 'x' }, status: 400, word: 'invalid' },
    { endpoint: 'mobilespec.php', body: { varient_id: '"42"' }, status: 400, word: 'invalid' },
    { endpoint: 'mobilespec.php', body: { varient_id: '99999' }, status: 404, word: 'not_found' },
    { endpoint: 'mobilesearch.php', body: {}, status: 400, word: 'invalid' },
    { endpoint: 'pincode_check.php', body: { pincode: '4000' }, status: 400, word: 'invalid' },
  ];
  for (const { endpoint, body, status, word } of refusals) {
    it(`refuses ${endpoint} with ${JSON.stringify(body)}`, async () => {
      const reply = await server.post(endpoint, body);
      assert.equal(reply.status, status);
      assert.equal(reply.json.status, word);
      assert.equal(typeof reply.json.message, 'string');
    });
  }

  it('answers an unknown brand or model with an empty list', async () => {
    assert.deepEqual((await server.post('mmodel.php', { brand_id: '9999' })).json, []);
    assert.deepEqual((await server.post('mvarient.php', { model_id: '9999' })).json, []);
  });

  const searches: { text: string; expect: (names: string[]) => void }[] = [
    {
      text: 'galaxy s23',
      expect: (names) => assert.ok(names.length === 4 && names.every((n) => n.includes('Galaxy S23'))),
    },
    { text: 'GALAXY S23', expect: (names) => assert.equal(names.length, 4) },
    {
      text: 's23 256',
      expect: (names) =>
        assert.deepEqual(names, ['Samsung Galaxy S23 (8 GB / 256 GB)', 'Samsung Galaxy S23 FE (8 GB / 256 GB)']),
    },
    {
      text: '  pixel  ',
      expect: (names) => assert.ok(names.length === 5 && names.every((n) => n.startsWith('Google Pixel'))),
    },
    { text: 'Note 13 Pro+', expect: (names) => assert.equal(names.length, 3) },
    { text: '%', expect: (names) => assert.deepEqual(names, []) },
    { text: '_', expect: (names) => assert.deepEqual(names, []) },
    { text: "' OR 1=1 --", expect: (names) => assert.deepEqual(names, []) },
    { text: 'फ़ोन', expect: (names) => assert.deepEqual(names, []) },
    { text: '   ', expect: (names) => assert.deepEqual(names, []) },
  ];
  for (const { text, expect } of searches) {
    it(`searches ${JSON.stringify(text)}`, async () => {
      const reply = await server.post('mobilesearch.php', { search_text: text });
      assert.equal(reply.status, 200);
      assert.ok(Array.isArray(reply.json));
      expect(reply.json.map((row: any) => row.varient));
    });
  }

  it('tells served pincodes from others', async () => {
    assert.deepEqual((await server.post('pincode_check.php', { pincode: '110001' })).json, {
      status: 'success',
      is_pincode_avail: 'yes',
      city_id: 2,
      city_name: 'Delhi',
      state_name: 'Delhi',
    });
    assert.equal((await server.post('pincode_check.php', { pincode: '123456' })).json.is_pincode_avail, 'no');
  });
});

/** fetch() will not send another Host, so these go through node:http. */
function getWithHost(url: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { Host: host } }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('picture addresses', () => {
  it('use KESTROVA_PUBLIC_URL when it is set', async () => {
    const server = await startServer({ publicUrl: 'https://kestrova.example' });
    try {
      const [city] = (await server.get('/api/city.php')).json;
      assert.equal(city.city_icon, 'https://kestrova.example/images/cities/mumbai.png');
      const page = await server.post('get_utils.php', { name: 'about_us' });
      assert.equal(page.json.value, 'https://kestrova.example/pages/about_us.html');
    } finally {
      await server.close();
    }
  });

  it("otherwise follow the request's own host, when it is one of the server's names", async () => {
    const server = await startServer({ allowedHosts: ['127.0.0.1', 'phone.local'] });
    try {
      const phone = await getWithHost(`${server.url}/api/mbrand.php`, 'phone.local:9000');
      assert.ok(JSON.parse(phone.body)[0].icon.startsWith('http://phone.local:9000/images/brands/'));
      for (const host of ['evil.example', 'evil.example:9000', 'phone.local.evil.example', '[::2]:9000']) {
        const refused = await getWithHost(`${server.url}/api/mbrand.php`, host);
        assert.equal(refused.status, 421, host);
        assert.equal(JSON.parse(refused.body).status, 'wrong_host', host);
        assert.ok(!refused.body.includes('evil'), host);
      }
    } finally {
      await server.close();
    }
  });

  it('refuse a foreign host even when links come from KESTROVA_PUBLIC_URL', async () => {
    const server = await startServer({ publicUrl: 'https://kestrova.example' });
    try {
      assert.equal((await getWithHost(`${server.url}/api/mbrand.php`, 'kestrova.example')).status, 200);
      assert.equal((await getWithHost(`${server.url}/pages/about_us.html`, 'evil.example')).status, 421);
    } finally {
      await server.close();
    }
  });
});

describe('catalogue replies kept between requests', () => {
  it('follow the catalogue as the staff change it', async () => {
    const server = await startServer();
    try {
      const brand = async () => (await server.get('/api/mbrand.php')).json[0].brand_name;
      const spec = async () => (await server.post('mobilespec.php', { varient_id: '1' })).json.data.price_new;
      const quoted = async () => (await server.post('mobilevalue.php', perfectQuoteFields(1))).json.data;
      const first = await brand();
      const price = await spec();
      const quote = await quoted();
      assert.equal(await brand(), first);
      assert.deepEqual(await quoted(), quote);
      await openDirect(server).prepare('UPDATE brands SET name = ? WHERE id = 1').run('Renamed');
      await openDirect(server).prepare('UPDATE variants SET price_new = price_new + 1000 WHERE id = 1').run();
      await openDirect(server).prepare('UPDATE variants SET name = ? WHERE id = 1').run('Renamed variant');
      assert.equal(await brand(), 'Renamed');
      assert.equal(await spec(), price + 1000);
      assert.equal((await quoted()).mobile_title, 'Renamed variant');
    } finally {
      await server.close();
    }
  });
});
