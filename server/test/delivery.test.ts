/*
 * Builds a throwaway app folder, starts the service on it and checks from the answers how app
 * files and API data are compressed, cached and validated. Before each test the setup writes the
 * files, runs precompress over them and then adds one more script, so there are files with stored
 * copies and one without. The harness starts only once the folder is complete. Tests share the
 * harness, the folder and the fixture texts through module variables, and compare decoded answers
 * with the text that was written. Requests are injected without a socket, except in the connection
 * test, which listens on a real port.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/precompress.mjs';
import { Harness } from './harness';

/**
 * 31536000 seconds are 365 days of 86400 seconds; immutable tells the browser not to ask again
 * even on a reload.
 */
const YEAR = 'public, max-age=31536000, immutable';

/** Repetitive enough to shrink, large enough to pass the 1 kB threshold. */
const bulky = (label: string) => `/* ${label} */\n` + `console.log("${label}");\n`.repeat(200);

/**
 * Works on rawPayload because turning compressed bytes into a string, as body does, would damage
 * them. An answer with any other encoding falls through to body, so it fails the comparison in the
 * test instead of being hidden here.
 */
function decoded(r: LightMyRequestResponse): string {
  const enc = r.headers['content-encoding'];
  if (enc === 'br') return brotliDecompressSync(r.rawPayload).toString();
  if (enc === 'gzip') return gunzipSync(r.rawPayload).toString();
  return r.body;
}

let h: Harness;
let dist: string;
/**
 * The padding alone is 120 × 12 = 1440 characters, which lifts the page above the 1 kB compression
 * threshold.
 */
const index = `<!doctype html><html><head><title>t</title></head><body>${'<!-- pad -->'.repeat(120)}<app-root></app-root></body></html>`;
const chunk = bulky('chunk');
/**
 * Differs from chunk in its label, so an answer that mixed up the two scripts would fail the
 * comparison.
 */
const plain = bulky('no copies');

beforeEach(async () => {
  // mkdtempSync adds a random ending, so each test gets a folder of its own and leftovers cannot
  // leak into the next one.
  dist = mkdtempSync(join(tmpdir(), 'svc-dist-'));
  writeFileSync(join(dist, 'index.html'), index);
  // The eight characters after the dash make this a hashed name, the kind the caching test expects
  // to be kept for a year.
  writeFileSync(join(dist, 'chunk-3PP5AA3I.js'), chunk);
  writeFileSync(join(dist, 'robots.txt'), 'User-agent: *\nDisallow: /api/\n');
  // The offline worker keeps its own name from build to build.
  writeFileSync(join(dist, 'ngsw-worker.js'), bulky('worker'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'logo.svg'), `<svg>${'<g/>'.repeat(400)}</svg>`);
  // Has to come after the writes above, since it can only make copies of files that are already in
  // the folder.
  await precompress(dist);
  // Written after the build step: only on-the-fly compression can shrink it.
  writeFileSync(join(dist, 'chunk-Lat3_xYz.js'), plain);
  h = await new Harness().start({ appDist: dist });
  await h.seedBasics();
  h.clock.set(new Date('2030-01-15T12:00:00Z'));
});
afterEach(async () => {
  // The service stops before its folder goes, so no file disappears while an answer is still being
  // read from it.
  await h.stop();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Without an encoding the header is left out altogether, which is a separate case from sending
 * "identity".
 */
const get = (url: string, encoding?: string) =>
  h.app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('the app files', () => {
  it('sends the precompressed copy the browser takes, else the plain file', async () => {
    for (const [accept, expected] of [
      ['br, gzip, deflate', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ] as const) {
      const r = await get('/chunk-3PP5AA3I.js', accept);
      // The accept value sits on both sides only so that a failure message names the case of the
      // loop that broke.
      expect([accept, r.statusCode, r.headers['content-encoding']]).toEqual([
        accept,
        200,
        expected,
      ]);
      expect(r.headers['content-type']).toBe('text/javascript');
      // CORS's Origin kept, the encoding named once whoever added it first.
      expect(
        String(r.headers['vary'])
          .toLowerCase()
          .split(/\s*,\s*/),
      ).toEqual(['origin', 'accept-encoding']);
      expect(decoded(r)).toBe(chunk);
      // The script has 12 + 200 × 22 = 4412 characters, so a compressed answer must stay below
      // 1103 bytes.
      if (expected) expect(r.rawPayload.length).toBeLessThan(chunk.length / 4);
    }
  });

  it('keeps hashed files for a year with one validator and makes everything else revalidate', async () => {
    // Only the hashed names may skip revalidation, because their address changes with their
    // content. /guest/list is no file in the folder and gets the app page with that page's
    // headers. ngsw-worker.js has a dash in its name as well, yet must count as unhashed, or
    // browsers would hold on to an old worker for a year.
    const cases: [string, string, string[]][] = [
      ['/chunk-3PP5AA3I.js', YEAR, ['etag']],
      ['/chunk-Lat3_xYz.js', YEAR, ['etag']],
      ['/', 'no-cache', ['etag', 'last-modified']],
      ['/index.html', 'no-cache', ['etag', 'last-modified']],
      ['/guest/list', 'no-cache', ['etag', 'last-modified']],
      ['/assets/logo.svg', 'no-cache', ['etag', 'last-modified']],
      ['/robots.txt', 'no-cache', ['etag', 'last-modified']],
      ['/ngsw-worker.js', 'no-cache', ['etag', 'last-modified']],
    ];
    for (const [url, cache, validators] of cases) {
      for (const accept of ['br', undefined]) {
        const r = await get(url, accept);
        // Filtering a fixed list gives the names in a fixed order, whatever order the headers were
        // sent in.
        const sent = ['etag', 'last-modified'].filter((name) => r.headers[name] !== undefined);
        expect([url, accept, r.statusCode, r.headers['cache-control'], sent]).toEqual([
          url,
          accept,
          200,
          cache,
          validators,
        ]);
      }
    }
  });

  it('answers a hashed file asked again with its validator by 304, without the body', async () => {
    const first = await get('/chunk-3PP5AA3I.js', 'br');
    // Asks with the same encoding as the first request, since an ETag belongs to one encoded form
    // of the file.
    const again = await h.app.inject({
      method: 'GET',
      url: '/chunk-3PP5AA3I.js',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers['etag']) },
    });
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
  });

  it('answers a range request with the whole file, plain or precompressed', async () => {
    for (const [url, accept, body] of [
      ['/chunk-3PP5AA3I.js', 'br', chunk],
      ['/chunk-3PP5AA3I.js', undefined, chunk],
      ['/index.html', 'gzip', index],
    ] as const) {
      const r = await h.app.inject({
        url,
        headers: { range: 'bytes=0-9', ...(accept ? { 'accept-encoding': accept } : {}) },
      });
      // A server that honours ranges answers 206 with Content-Range; here neither that header nor
      // an offer of ranges may appear.
      const ranged = ['accept-ranges', 'content-range'].filter((n) => r.headers[n] !== undefined);
      expect([url, accept, r.statusCode, ranged]).toEqual([url, accept, 200, []]);
      // Ten bytes cut from a compressed copy would not unpack to the whole text, so this also
      // shows that the range was not applied to the encoded bytes.
      expect(decoded(r)).toBe(body);
    }
  });

  it('sends index.html compressed for the start page and any other page address', async () => {
    // /home and /visitors/guest match no file; they are addresses inside the app, so the service
    // must answer them with the start page, query string or not.
    for (const url of ['/', '/home', '/visitors/guest?x=1']) {
      const r = await get(url, 'br');
      expect([url, r.headers['content-encoding']]).toEqual([url, 'br']);
      expect(r.headers['content-type']).toMatch(/text\/html/);
      expect(decoded(r)).toBe(index);
    }
  });

  it('compresses a file that has no precompressed copy on the way out', async () => {
    // This script was written after precompress ran, so a gzip answer can only have been made
    // during the request.
    const r = await get('/chunk-Lat3_xYz.js', 'gzip');
    expect([r.headers['content-encoding'], r.headers['content-type']]).toEqual([
      'gzip',
      'text/javascript',
    ]);
    expect(decoded(r)).toBe(plain);
  });

  it('answers robots.txt with the robots file, not the app page', async () => {
    const r = await get('/robots.txt');
    // The app page would come with 200 as well, so it is the type and the body below that tell the
    // two apart.
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/text\/plain/);
    expect(r.body).toBe('User-agent: *\nDisallow: /api/\n');
  });

  it('never serves the compressed copies of files outside the folder', async () => {
    // dist is made directly in the temp folder, so these two files lie one level above it. No
    // outside.txt without an ending is written, so the text could only come from a lookup of
    // stored copies.
    writeFileSync(join(tmpdir(), 'outside.txt.br'), brotliCompressSync('secret'));
    writeFileSync(join(tmpdir(), 'outside.txt.gz'), gzipSync('secret'));
    try {
      for (const accept of ['br', 'gzip', undefined]) {
        const r = await get('/../outside.txt', accept);
        expect(decoded(r)).not.toContain('secret');
      }
    } finally {
      // These lie outside dist, so afterEach does not remove them; the finally block clears them
      // even when an expectation fails.
      rmSync(join(tmpdir(), 'outside.txt.br'), { force: true });
      rmSync(join(tmpdir(), 'outside.txt.gz'), { force: true });
    }
  });
});

/** Requests written one after another on one socket; the raw answers once the service closes it. */
async function onOneSocket(origin: string, requests: string[]): Promise<string> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // Writes all requests in one go without waiting for answers; HTTP/1.1 has the server answer
    // them in the order they were sent.
    const socket = connect(Number(port), hostname, () => socket.write(requests.join('')));
    let raw = '';
    // latin1 maps each byte to one character, so compressed bodies pass through and no character
    // can be split between two chunks.
    socket.on('data', (bytes: Buffer) => (raw += bytes.toString('latin1')));
    // Fires when the service closes its side, so the last request should carry Connection: close;
    // otherwise this waits for an idle timeout.
    socket.on('end', () => resolve(raw));
    socket.on('error', reject);
  });
}

describe('the connection an app file comes on', () => {
  it('stays open without saying so, and a closing one still says it closes', async () => {
    // Injected requests have no connection to keep open, so this test needs a real listener; port
    // 0 lets the system choose a free one.
    const origin = await h.app.listen({ port: 0, host: '127.0.0.1' });
    // extra must bring its own line ending, because the last \r\n is the blank line that ends the
    // headers.
    const ask = (url: string, extra = '') =>
      `GET ${url} HTTP/1.1\r\nHost: x\r\nAccept-Encoding: br\r\n${extra}\r\n`;
    const raw = await onOneSocket(origin, [
      ask('/chunk-3PP5AA3I.js'),
      ask('/'),
      ask('/chunk-3PP5AA3I.js', 'Connection: close\r\n'),
    ]);
    // Cuts at each status line, drops the empty piece before the first and keeps only the text up
    // to the blank line, so compressed bodies are not searched for headers.
    const heads = raw
      .split('HTTP/1.1 ')
      .slice(1)
      .map((answer) => answer.slice(0, answer.indexOf('\r\n\r\n')).toLowerCase());
    // All three answered on the one socket, so the first two left it open.
    expect(heads.map((head) => head.slice(0, 3))).toEqual(['200', '200', '200']);
    // In multiline mode the match ends before the carriage return, so the whole header line can be
    // compared. Null means that the answer had neither a Connection nor a Keep-Alive header.
    expect(heads.map((head) => /^(connection|keep-alive):.*$/gm.exec(head)?.[0] ?? null)).toEqual([
      null,
      null,
      'connection: close',
    ]);
  });
});

describe('API answers', () => {
  it('are compressed from about 1 kB when the client takes it, and revalidated before any reuse', async () => {
    // Twenty guests make the list long enough to pass the threshold, which the length check below
    // confirms.
    for (let i = 0; i < 20; i++) await h.visitor({ unit: 'A12', firstName: `Guest${i}` });
    const token = await h.signIn();
    const list = (accept?: string) =>
      h.app.inject({
        url: '/api/c/elm-park/visitors/guest/A12',
        headers: {
          authorization: `Bearer ${token}`,
          ...(accept ? { 'accept-encoding': accept } : {}),
        },
      });
    const plainAnswer = await list();
    expect(plainAnswer.headers['content-encoding']).toBeUndefined();
    // Without this check, a shorter list would make the compression expectations fail for a reason
    // that is hard to see.
    expect(plainAnswer.body.length).toBeGreaterThan(1024);
    for (const accept of ['br', 'gzip']) {
      const r = await list(accept);
      expect([accept, r.statusCode, r.headers['content-encoding']]).toEqual([accept, 200, accept]);
      // private keeps the answer out of shared caches, and no-cache makes the browser ask before
      // it reuses its copy.
      expect(r.headers['cache-control']).toBe('private, no-cache');
      expect(JSON.parse(decoded(r))).toEqual(plainAnswer.json());
      expect(r.rawPayload.length).toBeLessThan(plainAnswer.body.length / 3);
    }
  });

  it('leave small answers and errors under the threshold as they are', async () => {
    const token = await h.signIn();
    const unit = await h.app.inject({
      url: '/api/c/elm-park/units/A12',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' },
    });
    // The request accepts both encodings, so the absent header is down to the size of the answer
    // and not to the client.
    expect([unit.statusCode, unit.headers['content-encoding']]).toEqual([200, undefined]);
    const missing = await get('/api/unknown', 'br, gzip');
    expect([missing.statusCode, missing.headers['content-encoding']]).toEqual([404, undefined]);
    expect(missing.json()).toMatchObject({ error: 'Not Found' });
  });

  it('take request bodies as plain JSON only', async () => {
    const r = await h.app.inject({
      method: 'POST',
      url: '/api/c/elm-park/signin',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ phone: '3055550101', pin: '1234', phoneRaw: '' })),
    });
    // Once unpacked, the payload would be well-formed JSON with a phone and a PIN, so what is
    // tried here is the encoding: request bodies get no decompression, unlike answers.
    expect(r.statusCode).toBe(400);
  });
});
