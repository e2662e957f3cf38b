// What a client gets for what it says it takes: JSON answers compressed as offered (unpacking
// to the very answer a client offering nothing gets), category pictures in WebP or JPEG.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { chooseEncoding } from '../app';
import { startService, type Service } from './helpers';

/** A GET with exactly the headers given (fetch would add and undo its own Accept-Encoding). */
function rawGet(url: string, headers: Record<string, string>) {
  // Resolves once the response has ended, with its chunks joined into one Buffer. http.get does
  // not decompress, so the body is the bytes as sent and can be measured against content-length.
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
      })
      .on('error', reject);
  });
}

/**
 * An answer without content-encoding passes through unchanged, so packed and plain answers can
 * share one comparison. Damaged packed data throws and so fails the test.
 */
const unpack = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br'
    ? zlib.brotliDecompressSync(body)
    : encoding === 'gzip'
      ? zlib.gunzipSync(body)
      : body;

describe('compressed answers', () => {
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  it('picks brotli before gzip, and nothing a client refuses', () => {
    // Pairs an Accept-Encoding value with the encoding expected for it. A weight of 0 refuses a
    // coding: 'br;q=0, gzip;q=0.5' leaves gzip although brotli is named first, and null means that
    // nothing acceptable was offered.
    const cases: [string | undefined, 'br' | 'gzip' | null][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['gzip;q=0, br;q=0', null],
      ['*', 'br'],
      ['identity', null],
      ['', null],
      [undefined, null],
    ];
    for (const [accept, expected] of cases) assert.equal(chooseEncoding(accept), expected, accept);
  });

  it('sends a page of titles compressed as offered, unpacking to the plain answer', async () => {
    const route = `${s.url}api/titles2?page=1`;
    const plain = await rawGet(route, {});
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.body.length >= 1024, `a page of ${plain.body.length} bytes is too small`);
    // The plain answer must name the header too, or a shared cache could hand it to clients that
    // offered an encoding, or the reverse.
    assert.match(String(plain.headers.vary), /Accept-Encoding/);
    for (const accept of ['gzip, deflate, br', 'gzip']) {
      const packed = await rawGet(route, { 'accept-encoding': accept });
      const encoding = packed.headers['content-encoding'];
      assert.equal(encoding, chooseEncoding(accept));
      assert.ok(packed.body.length < plain.body.length / 2, `${encoding} saves little`);
      // The length has to count the packed bytes; the plain size would leave a client waiting for
      // data that never comes.
      assert.equal(Number(packed.headers['content-length']), packed.body.length);
      assert.deepEqual(unpack(encoding, packed.body), plain.body);
      assert.match(String(packed.headers.vary), /Origin/);
      assert.match(String(packed.headers.vary), /Accept-Encoding/);
    }
  });

  it('leaves small answers and pictures as they are', async () => {
    const version = await rawGet(`${s.url}api/version`, { 'accept-encoding': 'br, gzip' });
    assert.equal(version.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(String(version.body)).version, 14);
    const picture = await rawGet(`${s.url}image/category/trivia.jpg`, {
      'accept-encoding': 'br, gzip',
    });
    assert.equal(picture.headers['content-encoding'], undefined);
  });
});

describe('category pictures', () => {
  let s: Service;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  it('are WebP for a browser that takes it and JPEG otherwise, kept a month', async () => {
    const url = `${s.url}image/category/science.jpg`;
    const cases: [string | undefined, string, number[]][] = [
      // Chromium's Accept for pictures; RIFF....WEBP
      [
        'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8',
        'image/webp',
        [0x52, 0x49, 0x46, 0x46],
      ],
      ['image/*', 'image/jpeg', [0xff, 0xd8, 0xff]],
      [undefined, 'image/jpeg', [0xff, 0xd8, 0xff]],
    ];
    const sizes: number[] = [];
    for (const [accept, type, magic] of cases) {
      const res = await rawGet(url, accept ? { accept } : {});
      assert.equal(res.headers['content-type'], type, accept);
      assert.deepEqual([...res.body.subarray(0, magic.length)], magic, accept);
      assert.equal(res.headers['cache-control'], 'public, max-age=2592000');
      assert.match(String(res.headers.vary), /\bAccept\b/);
      sizes.push(res.body.length);
    }
    // The sizes follow the order of the cases: 0 is the WebP answer, 1 the JPEG one. Against a
    // JPEG of 10,000 bytes the WebP must stay below 7,000.
    assert.ok(sizes[0] < sizes[1] * 0.7, `WebP ${sizes[0]} against JPEG ${sizes[1]}`);
  });
});
