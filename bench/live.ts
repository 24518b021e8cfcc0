// The live gate: an entry recorded → the notice on the resident's screen, a walk-in request →
// on the resident's screen and the answer → the desk's verdict, each beside a bare round trip on
// the same channel in the same run; then one process holding 2,000 idle resident streams: the
// memory each takes and one event's time to reach all, beside raw streams with no app code.
import { chromium, type Page } from '@playwright/test';
import { fork, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TestService, seederFor } from '../e2e/support/service';
import { seedResident } from '../e2e/support/residents';
import { signIn } from '../e2e/support/sign-in';
import { chromiumPath, PHONE, requireBuild } from './browser';
import type { LiveTargetReady } from './live-target';
import type { Target } from './targets';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * `APP_DIST` lets the bench run against a build in another directory.
 */
const dist = process.env['APP_DIST'] ?? join(root, 'dist', 'app', 'browser');
const SAMPLES = Number(process.env['BENCH_LIVE_SAMPLES'] ?? 40);
const CONNECTIONS = Number(process.env['BENCH_LIVE_CONNECTIONS'] ?? 2000);
const GATE = 'North gate';
const GATE_PIN = '2468';

/**
 * The index is held to the last element: of 40 samples, p99 is index 39, the largest. An empty
 * list gives NaN.
 */
const quantile = (xs: number[], q: number): number =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))] ?? NaN;
const median = (xs: number[]) => quantile(xs, 0.5);
const p99 = (xs: number[]) => quantile(xs, 0.99);

/** In the page: a stream of its own on the same channel, and a ping painted when its pong comes. */
async function openBareStream(page: Page, wsURL: string, token: string): Promise<void> {
  // Leaves its state on the page's `window`, because each `evaluate` call is a separate function:
  // `bareRoundTrip` later finds `benchWait` there. Call it once, before the first round trip.
  await page.evaluate(
    async ({ wsURL, token }) => {
      const w = window as unknown as Record<string, unknown>;
      const heard: string[] = [];
      const waiters: (() => void)[] = [];
      w['benchHeard'] = heard;
      // Looks first through the frames already heard, so one that came before the wait began still
      // counts.
      w['benchWait'] = (test: (frame: string) => boolean) =>
        new Promise<void>((resolve) => {
          const check = () => {
            const i = heard.findIndex(test);
            if (i < 0) return false;
            // A matched frame is taken out, so it cannot answer a later wait as well.
            heard.splice(i, 1);
            resolve();
            return true;
          };
          if (!check()) waiters.push(() => void check());
        });
      // `fetch` rather than `EventSource`, which cannot send an Authorization header.
      const r = await fetch(`${wsURL}live`, { headers: { Authorization: `Bearer ${token}` } });
      const reader = r.body!.getReader();
      const decoder = new TextDecoder();
      let text = '';
      // Not awaited: the loop goes on reading for as long as the page lives, while `evaluate`
      // returns at once.
      void (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          // `stream: true` holds back a character whose bytes are split between two chunks until
          // the rest arrives.
          text += decoder.decode(value, { stream: true });
          let end: number;
          // A blank line ends a frame. The text "a", blank line, "b" yields the frame "a" and
          // leaves "b" to be completed by the next chunk.
          while ((end = text.indexOf('\n\n')) >= 0) {
            heard.push(text.slice(0, end));
            text = text.slice(end + 2);
          }
          waiters.splice(0).forEach((f) => f());
        }
      })();
    },
    { wsURL, token },
  );
}

/** Bare round trip: POST a ping, its pong on the page's own stream, painted. */
function bareRoundTrip(page: Page, wsURL: string, token: string, n: number): Promise<number> {
  // Gives the cost of the channel itself, with the smallest possible paint, as the yardstick for
  // the app's figures. It needs `openBareStream` to have run in this page.
  return page.evaluate(
    async ({ wsURL, token, n }) => {
      const w = window as unknown as Record<string, (t: (f: string) => boolean) => Promise<void>>;
      const box = document.body.appendChild(document.createElement('div'));
      const t0 = performance.now();
      // The wait is set up before the POST, because the pong can reach the stream before the
      // POST's own answer does. The number tells this round's pong from the others.
      const heard = w['benchWait']!((f) => f.includes('event: pong') && f.includes(`"n":${n}`));
      await fetch(`${wsURL}live/ping`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ n }),
      });
      await heard;
      box.textContent = `pong ${n}`;
      await new Promise((r) => requestAnimationFrame(r));
      const ms = performance.now() - t0;
      box.remove();
      return ms;
    },
    { wsURL, token, n },
  );
}

/** From the gate's POST to `selector`'s `count`-th element painted in the app. */
function postToPaint(
  page: Page,
  url: string,
  token: string,
  body: unknown,
  selector: string,
): Promise<number> {
  return page.evaluate(
    async ({ url, token, body, selector }) => {
      // Counts what is there already, so an element left on screen is not taken for the new one.
      const before = document.querySelectorAll(selector).length;
      const shown = new Promise<void>((resolve) => {
        // Watching starts before the request, since the notice may be drawn before the POST is
        // answered.
        const mo = new MutationObserver(() => {
          if (document.querySelectorAll(selector).length > before) {
            mo.disconnect();
            resolve();
          }
        });
        // Only nodes added or removed wake the observer, which is enough because it counts
        // elements.
        mo.observe(document.body, { subtree: true, childList: true });
      });
      const t0 = performance.now();
      await fetch(url, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      await shown;
      // The node is in the document by now; the next animation frame brings the screen update into
      // the time.
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - t0;
    },
    { url, token, body, selector },
  );
}

/** The resident taps Let in; the gate's stream hears the verdict, painted as the desk would. */
function answerToVerdict(page: Page): Promise<number> {
  // Needs the walk-in card that `postToPaint` has just waited for, and the `benchGate` reader that
  // `onScreen` installs on the gate's stream.
  return page.evaluate(async () => {
    const w = window as unknown as Record<string, (t: (f: string) => boolean) => Promise<void>>;
    const card = document.querySelector('app-live-notices .walk-in');
    const button = Array.from(card?.querySelectorAll('button') ?? []).find(
      (b) => b.textContent?.trim() === 'Let in',
    );
    if (!button) throw new Error('no Let in button');
    const box = document.body.appendChild(document.createElement('div'));
    const t0 = performance.now();
    // Listening starts before the tap, so a quick verdict is not missed.
    const verdict = w['benchGate']!((f) => f.includes('"state":"let-in"'));
    button.click();
    await verdict;
    box.textContent = 'Let in by Maria Lopez';
    await new Promise((r) => requestAnimationFrame(r));
    const ms = performance.now() - t0;
    box.remove();
    return ms;
  });
}

/**
 * Throws on any status outside 200 to 299, with the answer's text in the message, so a failed
 * setup step does not end up in a timing. The type `T` is the caller's word; the body is not
 * checked against it.
 */
async function post<T>(url: string, token: string, body: unknown): Promise<T> {
  const r = await fetch(url, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${url}: ${r.status} ${await r.text()}`);
  return (await r.json()) as T;
}

function line(name: string, xs: number[], bare: number[]): void {
  console.log(
    `  ${name.padEnd(44)} median ${median(xs).toFixed(1).padStart(6)} ms  p99 ${p99(xs)
      .toFixed(1)
      .padStart(
        6,
      )} ms   bare round trip median ${median(bare).toFixed(1)} ms, p99 ${p99(bare).toFixed(1)} ms`,
  );
}

/**
 * Signs a resident in through the real app, then plays the gate's part with requests sent from the
 * same page. One clock in one page therefore covers both ends of each measurement. The medians and
 * p99 go to `targets`.
 */
async function onScreen(targets: Target[]): Promise<void> {
  requireBuild(dist);
  const service = await TestService.start(dist);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const seed = seederFor(service);
    const slug = await seedResident(seed, { firstName: 'Maria', lastName: 'Lopez' });
    await seed.gate(slug, GATE, GATE_PIN);
    const wsURL = service.wsURL(slug);
    const today = new Date();
    // Month, day and year in the machine's time zone. `getMonth` counts from 0, so January needs
    // the 1 added to become 01.
    const wire = `${String(today.getMonth() + 1).padStart(2, '0')}/${String(today.getDate()).padStart(2, '0')}/${today.getFullYear()}`;
    const passId = await seed.visitor(slug, {
      unit: 'A12',
      kind: 'guest',
      firstName: 'Ann',
      lastName: 'Lee',
      startDate: wire,
      endDate: wire,
    });
    const { token: gateToken } = await post<{ token: string }>(`${wsURL}gate/signin`, '', {
      name: GATE,
      pin: GATE_PIN,
    });
    // A session for the bare stream, apart from the one the app gets when the resident signs in
    // below.
    const { token: resident } = await post<{ token: string }>(`${wsURL}signin`, '', {
      phone: '5551234567',
      pin: '1234',
      phoneRaw: '5551234567',
    });

    const page = await (await browser.newContext({ ...PHONE, baseURL: service.origin })).newPage();
    // Set up before signing in, because the app may open its stream before `signIn` returns.
    const opened = page.waitForResponse((r) => r.url().endsWith('/live') && r.status() === 200);
    // If `signIn` throws first, nothing awaits this promise and its rejection would go unhandled.
    // The original is still awaited below, so a stream that never opens does fail the bench.
    opened.catch(() => undefined);
    // tsx names the helpers inside the functions handed to the page: give the page that helper.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await signIn(page, { community: 'Oak Ridge', phone: '5551234567', pin: '1234' });
    // Without an open stream the first entry could be recorded before the app can hear of it.
    await opened;
    await openBareStream(page, wsURL, resident);
    // The desk's stream, read bare in the same page, for the answer → verdict figure.
    await page.evaluate(
      async ({ wsURL, gateToken }) => {
        const w = window as unknown as Record<string, unknown>;
        const heard: string[] = [];
        const waiters: (() => void)[] = [];
        w['benchGate'] = (test: (frame: string) => boolean) =>
          new Promise<void>((resolve) => {
            const check = () => {
              const i = heard.findIndex(test);
              if (i < 0) return false;
              heard.splice(i, 1);
              resolve();
              return true;
            };
            if (!check()) waiters.push(() => void check());
          });
        const r = await fetch(`${wsURL}live`, {
          headers: { Authorization: `Bearer ${gateToken}` },
        });
        const reader = r.body!.getReader();
        const decoder = new TextDecoder();
        void (async () => {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) return;
            // Chunks are kept whole here, not cut into frames; the verdict test only looks for a
            // piece of text inside them.
            heard.push(decoder.decode(value, { stream: true }));
            waiters.splice(0).forEach((f) => f());
          }
        })();
      },
      { wsURL, gateToken },
    );

    const arrival: number[] = [];
    const sent: number[] = [];
    const answered: number[] = [];
    const bare: number[] = [];
    // Rounds -3 to -1 warm up the page and the service, so 40 samples take 43 rounds.
    for (let i = -3; i < SAMPLES; i++) {
      // An entry is recorded against a check, so each round first makes one. This stays outside
      // the timed part.
      const { data } = await post<{ data: { checkId: string } }>(`${wsURL}gate/check`, gateToken, {
        code: `$PG${passId}`,
        via: 'typed',
      });
      const a = await postToPaint(
        page,
        `${wsURL}gate/entries`,
        gateToken,
        { checkId: data.checkId },
        'app-live-notices .arrival',
      );
      // Measured within the same round, so both figures meet the same machine load. The numbers
      // start at 7 in the warm-up and at 10 in the first counted round.
      const b = await bareRoundTrip(page, wsURL, resident, i + 10);
      // The selector asks for the card's primary button, so the card counts as shown only when it
      // can be answered.
      const s = await postToPaint(
        page,
        `${wsURL}gate/walk-ins`,
        gateToken,
        { unit: 'A12', firstName: 'Bob', lastName: `Ray ${i}` },
        'app-live-notices .walk-in button.primary',
      );
      // Must follow the walk-in above: it answers the card which that request put on screen.
      const v = await answerToVerdict(page);
      // Each round starts with no notice and no request on screen (Let in's own arrival notice
      // may come a moment after the verdict: dismissed as it shows).
      await page.waitForFunction(() => {
        document
          .querySelectorAll<HTMLButtonElement>(
            'app-live-notices .close, app-live-notices .walk-in .secondary',
          )
          .forEach((x) => x.click());
        return document.querySelectorAll('app-live-notices .card').length === 0;
      });
      // Warm-up rounds do all the work, including the clearing above, and only their times are
      // dropped.
      if (i < 0) continue;
      arrival.push(a);
      bare.push(b);
      sent.push(s);
      answered.push(v);
    }
    console.log(`\nThe live gate in Chromium (390 x 844), ${SAMPLES} rounds on SQLite:\n`);
    line('entry recorded → notice on screen', arrival, bare);
    line('walk-in sent → request on screen', sent, bare);
    line('Let in tapped → verdict at the desk’s stream', answered, bare);
    // The three ratio targets share this anchor: with a bare median of 10 ms, a bound of 2 allows
    // 20 ms. The p99 target has no anchor and is held to 1,000 ms outright.
    const anchor = { label: 'bare round trip median ms', value: median(bare) };
    targets.push(
      {
        name: 'live: entry → notice, median',
        figure: median(arrival),
        unit: 'ms',
        anchor,
        bound: 2,
        better: 'lower',
        onRatio: true,
      },
      {
        name: 'live: entry → notice, p99',
        figure: p99(arrival),
        unit: 'ms',
        anchor: null,
        bound: 1000,
        better: 'lower',
      },
      {
        name: 'live: walk-in sent → on screen, median',
        figure: median(sent),
        unit: 'ms',
        anchor,
        bound: 2,
        better: 'lower',
        onRatio: true,
      },
      {
        name: 'live: Let in → desk verdict, median',
        figure: median(answered),
        unit: 'ms',
        anchor,
        bound: 2,
        better: 'lower',
        onRatio: true,
      },
    );
  } finally {
    // The browser goes first, so its open streams are gone when the service stops.
    await browser.close();
    await service.stop();
  }
}

/** Opens `count` streams to `url`; each counts the frames naming `event` it has heard. */
function openStreams(url: string, tokens: string[] | null, count: number, event: string) {
  // One running total per stream, never reset: after the third event a stream that missed none
  // stands at 3.
  const heard = new Array<number>(count).fill(0);
  const ready: Promise<void>[] = [];
  const requests: ReturnType<typeof request>[] = [];
  for (let i = 0; i < count; i++) {
    ready.push(
      new Promise((resolve, reject) => {
        // Token i goes to stream i; with no list, as for the bare server, the header is left out.
        const token = tokens?.[i];
        // No shared agent: each stream gets a connection of its own and none waits for a free
        // socket.
        const r = request(url, {
          agent: false,
          headers: token ? { authorization: `Bearer ${token}` } : {},
        });
        requests.push(r);
        r.on('response', (res) => {
          // One refused stream rejects `ready` as a whole, so the figures are not taken with fewer
          // connections than they claim.
          if (res.statusCode !== 200) reject(new Error(`stream ${i}: ${res.statusCode}`));
          res.setEncoding('utf8');
          let first = true;
          res.on('data', (chunk: string) => {
            if (first && chunk.includes('event: ready')) {
              first = false;
              resolve();
            }
            // Splitting gives one part more than there are matches: a chunk with two such frames
            // makes three parts and adds 2.
            heard[i]! += chunk.split(`event: ${event}`).length - 1;
          });
        });
        r.on('error', reject);
        r.end();
      }),
    );
  }
  return {
    ready: Promise.all(ready),
    /** Resolves when every stream has heard `n` such frames; the time from `t0`. */
    all(n: number, t0: number): Promise<number> {
      // Looks at the totals again and again. `setImmediate` lets waiting socket data be read
      // between two looks; a plain loop would block the very events it waits for.
      return new Promise((resolve) => {
        const check = () => {
          if (heard.every((h) => h >= n)) resolve(performance.now() - t0);
          else setImmediate(check);
        };
        check();
      });
    },
    close: () => requests.forEach((r) => r.destroy()),
  };
}

/**
 * The listener is in place before the question is sent. Answers carry no mark of which question
 * they belong to, so ask only one at a time.
 */
async function memoryOf(child: ChildProcess): Promise<NodeJS.MemoryUsage> {
  const answer = new Promise<NodeJS.MemoryUsage>((resolve) =>
    child.once('message', (m) => resolve((m as { memory: NodeJS.MemoryUsage }).memory)),
  );
  child.send('memory');
  return answer;
}

/**
 * Keeps the servers in a child process, so the memory reported does not include the client ends of
 * the streams, which live here.
 */
async function idle(targets: Target[]): Promise<void> {
  // The child needs `tsx` to load TypeScript and `--expose-gc` to collect before each reading. It
  // is told the number of streams so that it makes as many tokens.
  const child = fork(fileURLToPath(new URL('./live-target.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: { ...process.env, BENCH_LIVE_CONNECTIONS: String(CONNECTIONS) },
  });
  try {
    // The child's first message is its ready report. If it ends before that, the wait fails
    // instead of lasting forever.
    const t = await new Promise<LiveTargetReady>((resolve, reject) => {
      child.once('message', (m) => resolve(m as LiveTargetReady));
      child.once('exit', (code) => reject(new Error(`the live target ended (${code})`)));
    });
    const base = `${t.origin}/api/c/bench/`;
    const rounds = 7;
    // Used for the service and then for the bare server, so both go through the same steps with
    // the same number of streams.
    const measure = async (
      url: string,
      tokens: string[] | null,
      send: () => Promise<unknown>,
    ): Promise<{ perConnection: number; heapPer: number; times: number[] }> => {
      const before = await memoryOf(child);
      const s = openStreams(url, tokens, CONNECTIONS, 'walk-in');
      await s.ready;
      // Read once every stream is open and before any event is sent, so the difference is the cost
      // of idle streams.
      const after = await memoryOf(child);
      const times: number[] = [];
      // Starts at 1 because the totals accumulate: round i is over when every stream has heard i
      // events.
      for (let i = 1; i <= rounds; i++) {
        const t0 = performance.now();
        // The wait begins before the event is sent, and the time includes the POST that causes it.
        const all = s.all(i, t0);
        await send();
        times.push(await all);
      }
      s.close();
      // Half a second for the child to notice the closed streams before the next memory reading.
      await new Promise((r) => setTimeout(r, 500));
      // Growth shared out over the streams: 40,960,000 bytes more for 2,000 streams is 20,480
      // each, printed as 20.0 kB. The heap figure adds `external`, memory that V8 tracks outside
      // its own heap.
      return {
        perConnection: (after.rss - before.rss) / CONNECTIONS,
        heapPer:
          (after.heapUsed + after.external - before.heapUsed - before.external) / CONNECTIONS,
        times,
      };
    };
    // One walk-in for unit A12 should reach every stream, since each token's session belongs to
    // that unit.
    const app = await measure(`${base}live`, t.tokens, () =>
      post(`${base}gate/walk-ins`, t.gateToken, { unit: 'A12', firstName: 'Bob', lastName: 'Ray' }),
    );
    const bare = await measure(`${t.bareOrigin}/`, null, () =>
      fetch(`${t.bareOrigin}/`, { method: 'POST' }).then((r) => r.text()),
    );
    const kB = (b: number) => (b / 1024).toFixed(1);
    console.log(
      `\n${CONNECTIONS} idle resident streams on one service process (${rounds} events):\n`,
    );
    console.log(
      `  service: ${kB(app.perConnection)} kB RSS and ${kB(app.heapPer)} kB heap per stream; one event to all in median ${median(app.times).toFixed(1)} ms (max ${Math.max(...app.times).toFixed(1)})`,
    );
    console.log(
      `  bare:    ${kB(bare.perConnection)} kB RSS and ${kB(bare.heapPer)} kB heap per stream; one frame to all in median ${median(bare.times).toFixed(1)} ms (max ${Math.max(...bare.times).toFixed(1)})`,
    );
    // The bound is on the ratio to the bare broadcast: 20 ms there allows 60 ms here.
    targets.push({
      name: `live: one event to ${CONNECTIONS} streams`,
      figure: median(app.times),
      unit: 'ms',
      anchor: { label: 'bare broadcast ms', value: median(bare.times) },
      bound: 3,
      better: 'lower',
      onRatio: true,
    });
  } finally {
    // Closing the channel tells the child to shut its servers, delete its directory and exit,
    // which the next line waits for.
    if (child.connected) child.disconnect();
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

/** `npm run bench -- live`. */
export async function liveBench(targets: Target[]): Promise<void> {
  // One after the other, so the thousands of idle streams do not load the machine while the screen
  // is being timed.
  await onScreen(targets);
  await idle(targets);
}
