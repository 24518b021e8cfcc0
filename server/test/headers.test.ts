/*
 * Checks the headers the service puts on pages and API answers, which static files it refuses to
 * serve, and how it treats the Host and Authorization headers sent to it. Each test calls `start`
 * itself, which builds small app and gate folders in a temporary directory and runs a seeded
 * harness over them. Requests then go through `inject`, so a test can send header values an
 * ordinary client would not. The harness and the folders are shared through `h` and `dist` and
 * removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BASE, Harness } from './harness';

let h: Harness;
let dist: string;
afterEach(async () => {
  // The app is stopped before the folders it serves are deleted.
  await h.stop();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Has to run before anything touches `h`, the cleanup included. A second call in one test would
 * leave the first harness and folder behind.
 */
async function start(opts: { publicOrigin?: string } = {}): Promise<void> {
  dist = mkdtempSync(join(tmpdir(), 'svc-dist-'));
  const app = join(dist, 'app');
  const gate = join(dist, 'gate');
  // The order counts: `.git` sits inside `app`, and `mkdirSync` without `recursive` needs the
  // parent to exist.
  for (const d of [app, gate, join(app, '.git')]) mkdirSync(d);
  writeFileSync(join(app, 'index.html'), '<app-root></app-root>');
  writeFileSync(join(app, 'main-AB12CD34.js'), 'app()');
  // The maps and dotfiles really exist on disk, so a 404 for them means refused and not merely
  // absent. Their contents hold words the tests look for in the answer.
  writeFileSync(join(app, 'main-AB12CD34.js.map'), '{"sources":["src/main.ts"]}');
  writeFileSync(join(app, '.env'), 'SECRET=1');
  writeFileSync(join(app, '.git', 'config'), '[core]');
  writeFileSync(join(gate, 'index.html'), '<app-gate-root></app-gate-root>');
  writeFileSync(join(gate, 'main.js.map'), '{}');
  writeFileSync(join(gate, '.env'), 'SECRET=1');
  h = await new Harness().start({ appDist: app, gateDist: gate, ...opts });
  await h.seedBasics();
}

describe('headers of every page and answer', () => {
  it('no site may frame the app, the desk or the service; pages carry a strict policy', async () => {
    await start();
    for (const url of ['/', '/home', '/gate/', '/api/directory', `${BASE}/meta`]) {
      const r = await h.app.inject({ method: url === '/api/directory' ? 'POST' : 'GET', url });
      // The url is compared along with the header, so a failure inside the loop names the address.
      expect([url, r.headers['x-frame-options']]).toEqual([url, 'DENY']);
      expect(r.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
      expect(r.headers['referrer-policy']).toBe('no-referrer');
    }
    const page = await h.app.inject({ url: '/' });
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toMatch(/default-src 'self'/);
    // The ending `(;|$)` closes the list: a further source such as 'unsafe-inline' after these two
    // would fail the test.
    expect(csp).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    expect(csp).toMatch(/object-src 'none'/);
  });

  it('API answers are never sniffed and never kept, unless the route says how to keep them', async () => {
    await start();
    const token = await h.signIn();
    const auth = { authorization: `Bearer ${token}` };
    // Each row is address, headers sent, expected status and expected caching. The guest list
    // appears twice: without a token its 401 is `no-store`, with one it is `private, no-cache`, so
    // a browser may keep it but must ask again before reusing it.
    for (const [url, headers, status, caching] of [
      [`${BASE}/meta`, auth, 200, 'no-store'],
      [`${BASE}/visitors/guest/A12`, {}, 401, 'no-store'],
      [`${BASE}/visitors/guest/A12`, auth, 200, 'private, no-cache'],
      ['/api/c/nowhere/meta', {}, 404, 'no-store'],
      ['/api/nothing-here', {}, 404, 'no-store'],
    ] as const) {
      const r = await h.app.inject({ url, headers });
      expect([url, r.statusCode, r.headers['cache-control']]).toEqual([url, status, caching]);
      expect(r.headers['x-content-type-options']).toBe('nosniff');
    }
    const page = await h.app.inject({ url: '/' });
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['cache-control']).not.toBe('no-store');
  });

  it.each(['/main-AB12CD34.js.map', '/.env', '/.git/config', '/gate/main.js.map', '/gate/.env'])(
    'serves no source map or dotfile: %s',
    async (url) => {
      await start();
      const r = await h.app.inject({ url });
      expect(r.statusCode).toBe(404);
      // One word from each kind of planted file: SECRET from `.env`, sources from the app's map,
      // core from the git config.
      expect(r.body).not.toMatch(/SECRET|sources|core/);
    },
  );

  // The counterpart to the 404s: the script beside the refused map is served, so the folder itself
  // is reachable.
  it('still serves the scripts', async () => {
    await start();
    expect((await h.app.inject({ url: '/main-AB12CD34.js' })).body).toBe('app()');
  });
});

describe("the directory's wsURL", () => {
  // Reads `h` when called, so `start` must have run by then.
  const directory = (host: string) =>
    h.app.inject({ method: 'POST', url: '/api/directory', headers: { host } });
  const wsURLs = (r: { json: () => unknown }) =>
    (r.json() as { data: { wsURL: string }[] }).data.map((c) => c.wsURL);

  it('is built from a host that is one, and a host that is not one is refused', async () => {
    await start();
    expect(wsURLs(await directory('gate.example:8100'))).toEqual([
      'http://gate.example:8100/api/c/elm-park/',
    ]);
    // An IPv6 address keeps its brackets, without which its colons would run into the port.
    expect(wsURLs(await directory('[::1]:8100'))).toEqual(['http://[::1]:8100/api/c/elm-park/']);
    // Markup, a space, and a user part before an @: none is a plain host name. The body is checked
    // too, so the refusal does not echo the markup.
    for (const host of ['evil.example/"><script>', 'a b', 'x.example@evil.example']) {
      const r = await directory(host);
      expect([host, r.statusCode]).toEqual([host, 400]);
      expect(r.body).not.toContain('<script>');
    }
  });

  it('is PUBLIC_ORIGIN whatever the Host header says', async () => {
    await start({ publicOrigin: 'https://gate.example' });
    // Scheme and host both come from the setting; the request's own host leaves no trace in the
    // address.
    expect(wsURLs(await directory('evil.example'))).toEqual([
      'https://gate.example/api/c/elm-park/',
    ]);
  });
});

describe('the Authorization header', () => {
  // HTTP treats the scheme name as case-insensitive. The header is written by hand because
  // `h.call` sends just the one spelling.
  it.each(['Bearer', 'bearer', 'BEARER'])('takes the scheme written %s', async (scheme) => {
    await start();
    const token = await h.signIn();
    const r = await h.app.inject({
      url: `${BASE}/units/A12`,
      headers: { authorization: `${scheme} ${token}` },
    });
    expect(r.statusCode).toBe(200);
  });
});
