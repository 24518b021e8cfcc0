import type { WireArrival } from '../../../shared/live-wire';
import { localDate, localTime, toWire } from './calendar';
import type { GateCaller } from './gate-desk';
import type { CheckRecord, GateStore } from './gate-records';
import type { Notices } from './notices';
import type { CommunityRecord } from './records';
import type { NewLogRow } from './walk-in';

/** The gate's name alone, from the log row's place ("North gate (list)" → "North gate"). */
export function gateOfLocation(location: string): string {
  return location.replace(/ \(list\)$/, '').replace(/, let in by .*$/, '');
}

export function wireArrival(unit: string, row: NewLogRow, zone: string): WireArrival {
  const at = new Date(row.at);
  return {
    unit,
    firstName: row.firstname,
    lastName: row.lastname,
    location: row.location,
    gate: gateOfLocation(row.location),
    tag: row.tag,
    at: row.at,
    date: toWire(localDate(at, zone)),
    time: localTime(at, zone),
  };
}

/** Tells the unit's open apps of an entry just recorded; a lost notice loses no entry. */
export async function announceArrival(
  live: Notices,
  community: CommunityRecord,
  unit: string,
  row: NewLogRow,
): Promise<void> {
  await live.arrival(community, wireArrival(unit, row, community.timeZone));
}

/**
 * After the gate recorded a check's entry: the arrival notice to the host unit's open apps. The
 * caller holds the check already; only its pass is read.
 */
export async function announceGateEntry(
  live: Notices,
  gates: GateStore,
  caller: GateCaller,
  check: Pick<CheckRecord, 'visitorId'>,
  entry: { at: string; location: string },
): Promise<void> {
  const pass =
    check.visitorId == null
      ? undefined
      : await gates.passOfVisitor(caller.community.id, check.visitorId);
  if (!pass) return;
  const person = `${pass.firstName} ${pass.lastName}`.trim();
  await announceArrival(live, caller.community, pass.unitCode, {
    at: entry.at,
    firstname: person ? pass.firstName : pass.company,
    lastname: person ? pass.lastName : '',
    tag: pass.kind === 'vendor' ? 'Vendor' : 'Guest',
    location: entry.location,
  });
}
