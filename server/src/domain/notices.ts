import type { WireArrival, WireWalkIn } from '../../../shared/live-wire';
import type { LiveBus, LiveMessage } from './live-bus';
import type { PushNotices } from './push';
import type { CommunityRecord } from './records';

/**
 * Where the service's notices go: the live channel for open apps, and Web Push for the
 * subscribed ones. A push never holds up the answer of the request that caused it.
 */
export class Notices {
  constructor(
    private readonly bus: Pick<LiveBus, 'publish'>,
    private readonly push: PushNotices | null,
    /** The service's clock. */
    private readonly now: () => Date,
  ) {}

  publish(message: LiveMessage): Promise<void> {
    return this.bus.publish(message);
  }

  async arrival(community: CommunityRecord, a: WireArrival): Promise<void> {
    this.pushing(this.push?.arrival(community, a, this.now()));
    await this.bus
      .publish({ to: { community: community.id, unit: a.unit }, event: 'arrival', data: a })
      .catch((err: unknown) => console.error(`arrival notice not sent: ${String(err)}`));
  }

  async walkIn(community: CommunityRecord, w: WireWalkIn, gateId: number | null): Promise<void> {
    this.pushing(this.push?.walkIn(community, w, this.now()));
    const to = [
      { community: community.id, unit: w.unit },
      ...(gateId === null ? [] : [{ community: community.id, gate: gateId }]),
    ];
    await Promise.all(
      to.map((audience) => this.bus.publish({ to: audience, event: 'walk-in', data: w })),
    ).catch((err: unknown) => console.error(`walk-in notice not sent: ${String(err)}`));
  }

  /**
   * Tells the community's signed-in gates that their copy of the passes is stale. Called after
   * the write committed; a lost notice fails nothing, as the desk refreshes on its own timer.
   */
  async passesChanged(communityId: number): Promise<void> {
    await this.bus
      .publish({
        to: { community: communityId, gates: 'all' },
        event: 'passes',
        data: { at: this.now().toISOString() },
      })
      .catch((err: unknown) => console.error(`passes notice not sent: ${String(err)}`));
  }

  private pushing(work: Promise<void> | undefined): void {
    work?.catch((err: unknown) => console.error(`push notice not sent: ${String(err)}`));
  }
}
