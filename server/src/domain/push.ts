import type { WireArrival, WireWalkIn } from '../../../shared/live-wire';
import { localTime } from './calendar';
import type { CommunityRecord } from './records';

/** What a browser's push service gave the app: where to send, and the keys to encrypt for. */
export interface PushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface PushKeys {
  publicKey: string;
  privateKey: string;
}

/** A resident's choices; quiet hours ("22:00" to "07:00") hold back arrivals, never requests. */
export interface PushSettings {
  arrivals: boolean;
  walkIns: boolean;
  quietFrom: string | null;
  quietTo: string | null;
}

export const DEFAULT_PUSH_SETTINGS: PushSettings = {
  arrivals: true,
  walkIns: true,
  quietFrom: null,
  quietTo: null,
};

/** A live subscription of a sign-in that reaches the unit, with its resident's choices. */
export interface PushTarget {
  tokenHash: string;
  subscription: PushSubscription;
  settings: PushSettings;
}

export interface PushStore {
  /** The installation's keys, made once by `make` by whichever process asks first. */
  keys(make: () => PushKeys): Promise<PushKeys>;
  saveSubscription(tokenHash: string, s: PushSubscription): Promise<void>;
  dropSubscription(tokenHash: string): Promise<void>;
  /** Subscriptions of live sign-ins reaching the unit, each with its resident's settings. */
  targets(communityId: number, unitCode: string, now: number): Promise<PushTarget[]>;
  settings(residentId: number): Promise<PushSettings>;
  saveSettings(residentId: number, s: PushSettings): Promise<void>;
}

export type PushOutcome = 'sent' | 'gone' | 'failed';

export interface PushSender {
  send(s: PushSubscription, payload: string, keys: PushKeys, subject: string): Promise<PushOutcome>;
  makeKeys(): PushKeys;
}

/** Whether "HH:MM" lies in the quiet hours from `from` up to `to`, over midnight too. */
export function inQuietHours(at: string, from: string | null, to: string | null): boolean {
  if (!from || !to || from === to) return false;
  return from < to ? at >= from && at < to : at >= from || at < to;
}

/** "07:58 PM" → "19:58": the quiet hours compare on the 24-hour clock. */
function clock24(time12: string): string {
  const m = /^(\d{2}):(\d{2}) (AM|PM)$/.exec(time12);
  if (!m) return time12;
  const h = (Number(m[1]) % 12) + (m[3] === 'PM' ? 12 : 0);
  return `${String(h).padStart(2, '0')}:${m[2]}`;
}

/**
 * The notice as Angular's service worker shows it. A tap brings the open app forward (its session
 * lives in that page, so it is not navigated), which then opens `screen`; with none open it opens
 * the app.
 */
export function noticePayload(title: string, body: string, tag: string, screen: string): string {
  const url = `/?open=${screen}`;
  return JSON.stringify({
    notification: {
      title,
      body,
      tag,
      data: {
        screen,
        onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url } },
      },
    },
  });
}

const visitor = (v: { firstName: string; lastName: string; company?: string }) =>
  `${v.firstName} ${v.lastName}`.trim() || (v.company ?? '');
const spoken = (t: string) => t.replace(/^0(\d)/, '$1');

/** Sends each notice to the unit's subscribed sign-ins, as their residents chose. */
export class PushNotices {
  constructor(
    private readonly store: PushStore,
    private readonly sender: PushSender,
  ) {}

  publicKey(): Promise<string> {
    return this.store.keys(() => this.sender.makeKeys()).then((k) => k.publicKey);
  }

  async arrival(community: CommunityRecord, a: WireArrival, now: Date): Promise<void> {
    const at = clock24(localTime(new Date(a.at), community.timeZone));
    await this.fanOut(
      community,
      a.unit,
      now,
      (s) => s.arrivals && !inQuietHours(at, s.quietFrom, s.quietTo),
      noticePayload(
        `${visitor(a)} arrived`,
        `${a.gate} · ${spoken(a.time)}`,
        `arrival-${a.at}`,
        'logs',
      ),
    );
  }

  async walkIn(community: CommunityRecord, w: WireWalkIn, now: Date): Promise<void> {
    if (w.state !== 'waiting') return;
    await this.fanOut(
      community,
      w.unit,
      now,
      (s) => s.walkIns,
      noticePayload(
        `Visitor at ${w.gate}`,
        `${visitor(w)} has no pass and waits for your answer`,
        `walk-in-${w.id}`,
        'walk-in',
      ),
    );
  }

  private async fanOut(
    community: CommunityRecord,
    unit: string,
    now: Date,
    wanted: (s: PushSettings) => boolean,
    payload: string,
  ): Promise<void> {
    const targets = (await this.store.targets(community.id, unit, now.getTime())).filter((t) =>
      wanted(t.settings),
    );
    if (targets.length === 0) return;
    const keys = await this.store.keys(() => this.sender.makeKeys());
    const subject = `mailto:${community.support?.email || 'operator@localhost'}`;
    await Promise.all(
      targets.map(async (t) => {
        const outcome = await this.sender.send(t.subscription, payload, keys, subject);
        // The push service says the subscription is gone: it is never tried again.
        if (outcome === 'gone') await this.store.dropSubscription(t.tokenHash);
      }),
    );
  }
}
