/*
 * Runs the service with its real Web Push sender, routed through the agent of a local receiver,
 * and checks which gate events reach which residents. Setup starts the gate harness, then restarts
 * it with that sender and signs a gate desk in. The tests subscribe residents to receiver paths,
 * cause events with `admitAnn` and `sendWalkIn`, and await deliveries by their number, counted
 * from the start of the test. Stored subscriptions are read straight from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENGINE, type Harness } from './harness';
import { check, gateHarness, gateSignIn } from './gate-support';
import { PushReceiver } from './support/push-receiver';
import { webPushSender } from '../src/plugins/push-sender';

let h: Harness;
let receiver: PushReceiver;
let gate: string;
beforeEach(async () => {
  h = await gateHarness('2030-01-15T15:00:00Z');
  receiver = await PushReceiver.start();
  // `gateHarness` has already started an app without this sender, so app and store are closed and
  // started again with it. The app closes first because it works on the store.
  await h.app.close();
  await h.store.close();
  await h.start({ pushSender: webPushSender(receiver.agent) });
  gate = await gateSignIn(h);
});
afterEach(async () => {
  await receiver.close();
  await h.stop();
});

/**
 * Makes a new one-day pass, scans it at the gate and records the entry under the check's id. Each
 * call uses its own pass, so a test can admit Ann several times.
 */
async function admitAnn(): Promise<void> {
  const pass = await h.visitor({ unit: 'A12', startDate: '01/15/2030', endDate: '01/15/2030' });
  const { checkId } = await check(h, gate, `$PG${pass}`);
  expect((await h.call('POST', 'gate/entries', gate, { checkId })).statusCode).toBe(200);
}

/**
 * The status is checked here, so a refused request fails at once rather than later as a push that
 * never came.
 */
const sendWalkIn = async () =>
  expect(
    (
      await h.call('POST', 'gate/walk-ins', gate, {
        unit: 'A12',
        firstName: 'Bob',
        lastName: 'Ray',
      })
    ).statusCode,
  ).toBe(200);

const subscriptions = () => h.store.db.selectFrom('push_subscriptions').selectAll().execute();

describe(`Web Push on ${ENGINE}`, () => {
  it('signs with the installation’s one key and sends the arrival, encrypted for the subscriber', async () => {
    const maria = await h.signIn();
    const key = (await h.call('GET', 'push/key', maria)).json<{ data: { publicKey: string } }>()
      .data.publicKey;
    // Asking twice must give the same key, not a new one per request.
    expect((await h.call('GET', 'push/key', maria)).json()).toEqual({ data: { publicKey: key } });
    const put = await h.call('PUT', 'push/subscription', maria, receiver.subscription('/push/1'));
    expect(put.statusCode, put.body).toBe(200);

    await admitAnn();
    const got = await receiver.nth(1);
    // A browser's subscription is bound to the public key it was made with, so messages must be
    // signed with the key handed out above.
    expect(got.key).toBe(key);
    expect(got.claims['sub']).toMatch(/^mailto:/);
    // Only the listed fields are compared; others may be present. `onActionClick` is what
    // Angular's service worker reads to focus or open the app when the notification is clicked.
    expect(got.payload).toMatchObject({
      notification: {
        title: 'Ann Lee arrived',
        body: 'North gate · 3:00 PM',
        data: {
          onActionClick: {
            default: { operation: 'focusLastFocusedOrOpen', url: '/?open=logs' },
          },
        },
      },
    });
    await sendWalkIn();
    expect((await receiver.nth(2)).payload).toMatchObject({
      notification: { title: 'Visitor at North gate', data: { screen: 'walk-in' } },
    });
    // The keys stay the same after a restart.
    await h.app.close();
    await h.store.close();
    await h.start({ pushSender: webPushSender(receiver.agent) });
    const again = await h.signIn();
    expect((await h.call('GET', 'push/key', again)).json()).toEqual({ data: { publicKey: key } });
  });

  it('forgets a subscription at Logout and when the push service says it is gone', async () => {
    const maria = await h.signIn();
    await h.call('PUT', 'push/subscription', maria, receiver.subscription('/push/gone'));
    const sam = await h.signIn('3055550199', '9999');
    await h.call('PUT', 'push/subscription', sam, receiver.subscription('/push/sam'));
    expect(await subscriptions()).toHaveLength(2);

    await admitAnn();
    await receiver.nth(1);
    // The receiver has the request before the service has handled its answer, so the row may
    // outlast `nth(1)` for a moment; hence the poll.
    await expect.poll(async () => (await subscriptions()).length).toBe(1);
    expect((await subscriptions())[0]?.endpoint).toContain('/push/sam');
    // Sam is subscribed too but gets nothing, as the arrival was for A12, a unit he has no access
    // to.
    expect(receiver.received.map((r) => r.path)).toEqual(['/push/gone']);

    expect((await h.call('POST', 'signout', sam)).statusCode).toBe(200);
    expect(await subscriptions()).toEqual([]);
  });

  it('keeps each resident’s choices: arrivals off or in quiet hours, requests still come', async () => {
    const maria = await h.signIn();
    await h.call('PUT', 'push/subscription', maria, receiver.subscription('/push/1'));
    const off = { arrivals: false, walkIns: true, quietFrom: null, quietTo: null };
    expect((await h.call('PUT', 'push/settings/A12', maria, off)).statusCode).toBe(200);
    expect((await h.call('GET', 'push/settings/A12', maria)).json()).toEqual({ data: off });
    await admitAnn();
    await sendWalkIn();
    // Ann was admitted first, so an arrival sent in spite of the setting would have been delivery
    // 1 instead of the walk-in.
    expect((await receiver.nth(1)).payload).toMatchObject({
      notification: { title: 'Visitor at North gate' },
    });

    // 15:00 in the community lies in 14:00-16:00.
    const quiet = { arrivals: true, walkIns: false, quietFrom: '14:00', quietTo: '16:00' };
    expect((await h.call('PUT', 'push/settings/A12', maria, quiet)).statusCode).toBe(200);
    await admitAnn();
    await sendWalkIn();
    // At 15:00 the arrival is held back by the quiet hours and the walk-in by its own switch.
    // 16:30 is past their end, so this arrival goes out as delivery 2, and its 4:30 PM tells it
    // from the earlier one.
    h.clock.set(new Date('2030-01-15T16:30:00Z'));
    await admitAnn();
    expect((await receiver.nth(2)).payload).toMatchObject({
      notification: { title: 'Ann Lee arrived', body: 'North gate · 4:30 PM' },
    });
    // One walk-in from the first half and one arrival from the second; the quiet arrival was not
    // sent late either.
    expect(receiver.received).toHaveLength(2);
    const sam = await h.signIn('3055550199', '9999');
    expect((await h.call('PUT', 'push/settings/A12', sam, off)).statusCode).toBe(403);
  });

  it.each([
    ['plain http', 'http://push.example/1'],
    ['not a URL', 'push me'],
    ['credentials in it', 'https://u:p@push.example/1'],
  ])('refuses a subscription with %s', async (_name, endpoint) => {
    const maria = await h.signIn();
    const r = await h.call('PUT', 'push/subscription', maria, {
      endpoint,
      keys: { p256dh: 'BAAA', auth: 'AAAA' },
    });
    expect(r.statusCode).toBe(400);
    // A refused subscription must leave no row behind.
    expect(await subscriptions()).toEqual([]);
  });
});
