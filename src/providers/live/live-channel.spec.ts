/*
 * Drives the live channel against a fake event-stream service to check that it connects only when
 * the feature is offered, and that a reconnect fills the gap without repeating a notice. Each test
 * scripts its connections as lists of frames, and setup stores the community, token and features
 * before opening the channel. The fake records the URL and authorization header of every fetch,
 * which the tests compare with the channel's signals.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_PORT } from '../../platform/key-value.port';
import { LocalStore } from '../local-store';
import { ServiceFeatures } from '../service-features';
import { SessionToken } from '../session-token';
import { LIVE_FETCH, LiveChannel } from './live-channel';

const BASE = 'https://gate.example/api/c/oaks/';

/**
 * The blank line at the end completes an event in the event-stream format; without it the frame
 * would not be delivered.
 */
const frame = (event: string, data: unknown) =>
  `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;

const arrival = {
  unit: 'A12',
  firstName: 'Ann',
  lastName: 'Lee',
  location: 'North gate',
  gate: 'North gate',
  tag: 'Guest',
  at: '2030-01-15T19:58:00.000Z',
  date: '01/15/2030',
  time: '07:58 PM',
};

/** A service that answers each connection with the frames given for it, then holds it open. */
function fakeService(connections: string[][]) {
  const asked: { url: string; auth: string | null }[] = [];
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    asked.push({
      url: String(input),
      auth: new Headers(init?.headers).get('Authorization'),
    });
    // Takes the next script off the caller's array, so the count left below tells whether another
    // connection is still to come.
    const frames = connections.shift() ?? [];
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (const f of frames) c.enqueue(new TextEncoder().encode(f));
        // Ending the body plays the cut that makes the channel reconnect. The last scripted
        // connection stays open, so the reconnecting stops there.
        if (connections.length > 0) c.close();
      },
    });
    return new Response(body, { headers: { 'content-type': 'text/event-stream' } });
  });
  return { fetchFn, asked };
}

function setup(features: ('live' | 'walk-in')[], fetchFn: typeof fetch) {
  TestBed.configureTestingModule({
    providers: [
      { provide: LIVE_FETCH, useValue: fetchFn },
      {
        provide: KEY_VALUE_PORT,
        useValue: {
          get: async () => ({ value: null }),
          set: async () => undefined,
          remove: async () => undefined,
        },
      },
    ],
  });
  TestBed.inject(LocalStore).set('community', { communityName: 'Oaks', wsURL: BASE });
  TestBed.inject(SessionToken).set('t'.repeat(43));
  TestBed.inject(ServiceFeatures).set(features);
  const live = TestBed.inject(LiveChannel);
  live.open();
  // open() only sets a signal; the effect that starts the stream runs on this tick.
  TestBed.tick();
  return live;
}

// Stops the stream, which the fake would otherwise hold open after the test.
afterEach(() => TestBed.inject(LiveChannel).close());

describe('LiveChannel', () => {
  it('asks nothing of a service that does not offer it', async () => {
    const { fetchFn } = fakeService([]);
    const live = setup([], fetchFn);
    await Promise.resolve();
    expect(fetchFn).not.toHaveBeenCalled();
    expect(live.state()).toBe('stopped');
  });

  it('opens with the token in the header, and after a cut asks for what it missed', async () => {
    const walkIn = {
      id: '7',
      unit: 'A12',
      gate: 'North gate',
      firstName: 'Bob',
      lastName: 'Ray',
      company: '',
      note: '',
      state: 'waiting',
      sentAt: '2030-01-15T19:59:00.000Z',
      expiresAt: '2999-01-01T00:00:00.000Z',
      answeredBy: null,
      answeredAt: null,
      date: '01/15/2030',
      time: '07:59 PM',
    };
    const { fetchFn, asked } = fakeService([
      [
        frame('ready', { now: '2030-01-15T19:00:00.000Z', arrivals: [], walkIns: [] }),
        frame('arrival', arrival),
      ],
      // The catch-up repeats the arrival heard live, and a request sent while cut off.
      [frame('ready', { now: '2030-01-15T20:00:00.000Z', arrivals: [arrival], walkIns: [walkIn] })],
    ]);
    const live = setup(['live'], fetchFn);
    await vi.waitFor(() => expect(live.notices()).toHaveLength(1));
    // The first ready carries no arrivals and leaves the count at 0; the live arrival moves it to
    // 1.
    const changed = live.logChanged();
    expect(asked[0]).toEqual({ url: `${BASE}live`, auth: `Bearer ${'t'.repeat(43)}` });
    // The longer limit leaves time for the reconnect.
    await vi.waitFor(() => expect(live.walkIns()).toHaveLength(1), { timeout: 3_000 });
    // The second request resumes from the first ready's `now`, 19:00, not from the arrival's
    // 19:58.
    expect(asked[1]?.url).toBe(
      `${BASE}live?since=${encodeURIComponent('2030-01-15T19:00:00.000Z')}`,
    );
    // The repeated arrival is parsed into a new object, so it is its key, not its identity, that
    // keeps it from being listed twice.
    expect(live.notices()).toHaveLength(1);
    expect(live.logChanged()).toBeGreaterThan(changed);
    expect(live.walkIns()[0]).toMatchObject({ id: '7', state: 'waiting' });
  });
});
