import { AnswerCache, type CachedAnswer } from './answer-cache';
import { addedVisitor, changedVisitor, visitorOnUnit, type ResidentAudit } from './audit';
import type { OneTripVisitorWrites, Store } from './store-port';
import { localDate } from './calendar';
import { newPassId } from './pass-id';
import type { Clock } from './clock';
import type {
  CommunityRecord,
  TimeOption,
  VisitorFields,
  UnitListRead,
  UnitRecord,
  VisitorKind,
  VisitorRecord,
} from './records';
import { conflict, forbidden, missing } from './refusal';
import { ENTRY_CODE_DRAWS, newEntryCode } from './entry-code';
import type { Session } from './session';
import { kindOf, mergeVisitor, newVisitorFields, type VisitorInput } from './visitors';
import { visitorAnswerer, type WireVisitor } from './wire';

/** The most visitors one unit keeps: one token must not grow a unit, and its list, without end. */
export const UNIT_VISITOR_CAP = 2000;

/**
 * Draws for a store that tries them in one statement: a few first, as one is nearly always
 * free, and the rest of a write's `ENTRY_CODE_DRAWS` only when none of those was.
 */
const FIRST_DRAWS = 3;
const drawnCodes = (count: number) => Array.from({ length: count }, () => newEntryCode());

const noCodeFree = () => conflict('No entry code is free for these dates; try again.');

/** An update's trail: an inactivation names the visitor, any other update what moved. */
function updateTrail(input: VisitorInput, current: VisitorRecord, next: VisitorFields) {
  return input.type === 'Inactive'
    ? (['inactivate visitor', visitorOnUnit(current, current.unitCode)] as const)
    : (['update visitor', changedVisitor(current, next, current.unitCode)] as const);
}

/** How often an update reads the visitor again when another write changed it meanwhile. */
const UPDATE_TRIES = 5;

/** A unit's visitors for one signed-in phone: ownership checked once here for every operation. */
export class VisitorService {
  // Kept as bytes: a hit is written to the socket without encoding the text again.
  private readonly answers = new AnswerCache<Buffer>();

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  // A kept read serves many requests with the one catalogue.
  private readonly catalogueTexts = new WeakMap<readonly TimeOption[], string>();

  private catalogueText(times: readonly TimeOption[]): string {
    let text = this.catalogueTexts.get(times);
    if (text === undefined) {
      text = JSON.stringify(times);
      this.catalogueTexts.set(times, text);
    }
    return text;
  }

  /** The id of the unit, when the session reaches it; refused alike whether it exists or not. */
  private ownUnitId(session: Session, code: string): number {
    const id = session.units.get(code);
    if (id === undefined) throw forbidden(`Unit ${code} is not yours`);
    return id;
  }

  /** The unit, when the session reaches it; refused alike whether it exists or not. */
  async ownUnit(community: CommunityRecord, session: Session, code: string): Promise<UnitRecord> {
    const unit = session.units.has(code) ? await this.store.unit(community.id, code) : undefined;
    if (!unit) throw forbidden(`Unit ${code} is not yours`);
    return unit;
  }

  private today(community: CommunityRecord): string {
    return localDate(this.clock.now(), community.timeZone);
  }

  /** `times`: the catalogue when the caller has it already. */
  private async answerer(community: CommunityRecord, times?: readonly TimeOption[] | null) {
    return visitorAnswerer(times ?? (await this.store.times(community.id)), this.today(community));
  }

  /**
   * The list as the bytes `serialize` makes of it, cached until the unit's visitors change
   * (its version in the database moves with every write, from any process), the community's
   * day turns (categories follow the calendar) or the catalogue's texts change. `read` is the
   * one statement that found the unit's stamp for this session (`Store.unitListRead`).
   */
  async listAnswer(
    read: UnitListRead,
    kind: VisitorKind,
    code: string,
    serialize: (data: WireVisitor[]) => string,
  ): Promise<CachedAnswer<Buffer>> {
    const { community, unit, times } = read;
    if (!unit) throw forbidden(`Unit ${code} is not yours`);
    const today = this.today(community);
    // The stamp was read before the rows: a write in between makes the next stamp differ.
    const stamp = `${unit.stamp}|${today}|${this.catalogueText(times)}`;
    return this.answers.answer(`${community.id}:${unit.id}:${kind}`, stamp, async () => {
      const rows = await this.store.visitors(unit.id, kind);
      return Buffer.from(serialize(rows.map(visitorAnswerer(times, today))));
    });
  }

  /** A form of a list answer (its compressed copy for one encoding), made once per stamp. */
  listCopy(
    answer: CachedAnswer<Buffer>,
    key: string,
    make: (body: Buffer) => Promise<Buffer>,
  ): Promise<Buffer> {
    return this.answers.copy(answer, key, make);
  }

  /**
   * The visitor's entry code for window `start`..`end`: the one it holds while no other
   * overlapping pass holds it too, else a fresh draw; none once the window is over. Runs inside
   * the caller's transaction, which holds each code it looks at until it ends: the held one is
   * waited for, a draw another write holds is passed over (any other draw does as well), so
   * writes of different codes go on side by side and two waits never close a circle.
   */
  private async entryCodeFor(
    tx: Store,
    community: CommunityRecord,
    window: { start: string; end: string },
    visitorId: number | null,
    held: string | null,
    {
      keep = true,
      drawn,
    }: {
      /** False: a fresh code even when the held one is free. */
      keep?: boolean;
      /** A first draw the caller already tried to hold. */
      drawn?: { code: string; held: boolean };
    } = {},
  ): Promise<string | null> {
    const today = this.today(community);
    if (window.end < today) return null;
    const span = { ...window, today };
    const taken = (code: string) => tx.entryCodeTaken(community.id, code, span, visitorId);
    const free = async (code: string, wait: boolean) =>
      (await tx.lockEntryCode(community.id, code, wait)) && !(await taken(code));
    if (keep && held !== null && (await free(held, true))) return held;
    // A first draw the caller already tried to hold counts as the first of the draws.
    if (drawn?.held && drawn.code !== held && !(await taken(drawn.code))) return drawn.code;
    for (let i = drawn ? 1 : 0; i < ENTRY_CODE_DRAWS; i++) {
      const code = newEntryCode();
      if (code !== held && (await free(code, false))) return code;
    }
    throw noCodeFree();
  }

  /** The trail's row of a resident's write, in the write's transaction `tx`. */
  private trail(
    tx: Store,
    community: CommunityRecord,
    session: Session,
    source: string,
    unit: { id: number; code: string },
    action: string,
    detail: string,
  ): Promise<void> {
    return tx.office.addResidentAudit(
      this.auditRow(community, session, source, unit, action, detail),
    );
  }

  private auditRow(
    community: CommunityRecord,
    session: Session,
    source: string,
    unit: { id: number; code: string },
    action: string,
    detail: string,
  ): ResidentAudit {
    return {
      communityId: community.id,
      unitId: unit.id,
      unitCode: unit.code,
      phone: session.phone,
      at: this.clock.now().toISOString(),
      action,
      detail,
      source,
    };
  }

  /** `source`: the caller's address, for the audit trail. */
  async add(
    community: CommunityRecord,
    session: Session,
    source: string,
    input: VisitorInput,
    times?: readonly TimeOption[] | null,
  ): Promise<WireVisitor> {
    const unitId = this.ownUnitId(session, input.unit);
    const fields = newVisitorFields(input);
    const full = () =>
      conflict(
        `Unit ${input.unit} already has ${UNIT_VISITOR_CAP.toLocaleString('en-US')} visitors, the most it can keep. Remove some to add more.`,
      );
    if (this.store.oneTripWrites) {
      const stored = await this.addInOneTrip(this.store.oneTripWrites, community, session, {
        source,
        unitCode: input.unit,
        unitId,
        fields,
        full,
      });
      return (await this.answerer(community, times))(stored);
    }
    // The cap and the entry code both need the unit's and the community's other adds held: one
    // transaction (SQLite's run one at a time).
    const stored = await this.store.transaction(async (tx) => {
      // The trail row goes with the statement that counts; any throw after it undoes it with
      // the rest.
      const unit = { id: unitId, code: input.unit };
      const detail = addedVisitor(fields, input.unit);
      const audit = this.auditRow(community, session, source, unit, 'add visitor', detail);
      const window = { start: fields.startDate, end: fields.endDate };
      if ((await tx.holdUnitForAdd(audit)) >= UNIT_VISITOR_CAP) throw full();
      const visitor = {
        ...fields,
        passId: newPassId(),
        unitId,
        unitCode: input.unit,
        kind: kindOf(fields),
        residentPhone: session.phone,
        modified: this.clock.now().toISOString(),
      };
      const today = this.today(community);
      if (window.end < today) return tx.createVisitor({ ...visitor, entryCode: null });
      // The first draw is checked by the insert itself; one taken is replaced after it.
      const first = newEntryCode();
      const row = await tx.createVisitor(
        { ...visitor, entryCode: first },
        { communityId: community.id, today },
      );
      if (row.entryCode !== null) return row;
      const drawn = { code: first, held: false };
      const code = await this.entryCodeFor(tx, community, window, row.id, null, { drawn });
      await tx.setEntryCode(row.id, code);
      return { ...row, entryCode: code };
    });
    return (await this.answerer(community, times))(stored);
  }

  /** The visitor of pass `id`, when it is on a unit of the session's. */
  private async ownVisitor(
    community: CommunityRecord,
    session: Session,
    id: string,
    store: Store = this.store,
  ): Promise<VisitorRecord | undefined> {
    const current = await store.visitorByPass(community.id, id);
    if (current && !session.units.has(current.unitCode)) {
      throw forbidden(`Visitor ${id} is not yours`);
    }
    return current;
  }

  async update(
    community: CommunityRecord,
    session: Session,
    source: string,
    id: string,
    input: VisitorInput,
    times?: readonly TimeOption[] | null,
  ): Promise<WireVisitor> {
    this.ownUnitId(session, input.unit);
    if (this.store.oneTripWrites) {
      const writes = this.store.oneTripWrites;
      const stored = await this.updateInOneTrip(writes, community, session, source, id, input);
      return (await this.answerer(community, times))(stored);
    }
    const stored = await this.store.transaction(async (tx) => {
      const current = await this.ownVisitor(community, session, id, tx);
      if (!current) throw missing(`There is no visitor ${id}`);
      if (current.unitCode !== input.unit) {
        throw missing(`Visitor ${id} is not on unit ${input.unit}`);
      }
      const next = mergeVisitor(current, input, this.today(community));
      const unit = { id: current.unitId, code: current.unitCode };
      const [action, detail] = updateTrail(input, current, next);
      const audit = this.auditRow(community, session, source, unit, action, detail);
      // Inactivated or run out, the code goes; new dates may meet another pass that holds it.
      const window = { start: next.startDate, end: next.endDate };
      const held = current.entryCode;
      const today = this.today(community);
      const modified = this.clock.now().toISOString();
      await tx.office.addResidentAudit(audit);
      if (held === null || window.end < today) {
        const entryCode = await this.entryCodeFor(tx, community, window, current.id, held);
        const updated = await tx.updateVisitor(current.id, { ...next, entryCode, modified });
        if (!updated) throw missing(`There is no visitor ${id}`);
        return updated;
      }
      // The kept code is checked by the UPDATE itself: stored null when another pass holds it
      // for the new dates, then replaced by a fresh draw.
      await tx.lockEntryCode(community.id, held, true);
      const kept = { communityId: community.id, today };
      let updated = await tx.updateVisitor(
        current.id,
        { ...next, entryCode: held, modified },
        kept,
      );
      if (updated && updated.entryCode === null) {
        const fresh = { keep: false };
        const code = await this.entryCodeFor(tx, community, window, current.id, held, fresh);
        await tx.setEntryCode(current.id, code);
        updated = { ...updated, entryCode: code };
      }
      // Thrown inside, so that the trail row goes with the write that found nothing.
      if (!updated) throw missing(`There is no visitor ${id}`);
      return updated;
    });
    return (await this.answerer(community, times))(stored);
  }

  /** A fresh entry code for the visitor of pass `id` on unit `code`; the old one stops working. */
  async newEntryCode(
    community: CommunityRecord,
    session: Session,
    source: string,
    code: string,
    id: string,
  ): Promise<WireVisitor> {
    this.ownUnitId(session, code);
    const stored = await this.store.transaction(async (tx) => {
      const current = await this.ownVisitor(community, session, id, tx);
      if (!current || current.unitCode !== code) throw missing(`There is no visitor ${id}`);
      const unit = { id: current.unitId, code };
      const detail = visitorOnUnit(current, code);
      await this.trail(tx, community, session, source, unit, 'new entry code', detail);
      const window = { start: current.startDate, end: current.endDate };
      const next = await this.entryCodeFor(tx, community, window, current.id, current.entryCode, {
        keep: false,
      });
      if (next === null) throw conflict('This visit is over: give the visitor new dates first.');
      await tx.setEntryCode(current.id, next);
      return tx.visitor(community.id, current.id);
    });
    if (!stored) throw missing(`There is no visitor ${id}`);
    return (await this.answerer(community))(stored);
  }

  /** True when the visitor was on that unit and is now gone. */
  async remove(
    community: CommunityRecord,
    session: Session,
    source: string,
    code: string,
    id: string,
  ): Promise<boolean> {
    const unitId = this.ownUnitId(session, code);
    return this.store.transaction(async (tx) => {
      const current = await this.ownVisitor(community, session, id, tx);
      if (!current || !(await tx.removeVisitor(unitId, current.id, this.clock.now()))) return false;
      const unit = { id: unitId, code };
      const detail = visitorOnUnit(current, code);
      await this.trail(tx, community, session, source, unit, 'remove visitor', detail);
      return true;
    });
  }
  /**
   * The add as one statement of the store's (PostgreSQL): the unit's cap, the entry code's
   * draws and the trail row checked and written as `add`'s transaction does them.
   */
  private async addInOneTrip(
    writes: OneTripVisitorWrites,
    community: CommunityRecord,
    session: Session,
    a: {
      source: string;
      unitCode: string;
      unitId: number;
      fields: VisitorFields;
      full: () => Error;
    },
  ): Promise<VisitorRecord> {
    const { fields, unitCode, unitId } = a;
    const today = this.today(community);
    const unit = { id: unitId, code: unitCode };
    const add = {
      visitor: {
        ...fields,
        passId: newPassId(),
        unitId,
        unitCode,
        kind: kindOf(fields),
        residentPhone: session.phone,
        modified: this.clock.now().toISOString(),
      },
      audit: this.auditRow(
        community,
        session,
        a.source,
        unit,
        'add visitor',
        addedVisitor(fields, unitCode),
      ),
      cap: UNIT_VISITOR_CAP,
      today,
    };
    const over = fields.endDate < today;
    let added = await writes.add({ ...add, codes: over ? [] : drawnCodes(FIRST_DRAWS) });
    if (added.outcome === 'no code') {
      added = await writes.add({ ...add, codes: drawnCodes(ENTRY_CODE_DRAWS - FIRST_DRAWS) });
    }
    if (added.outcome === 'added') return added.visitor;
    throw added.outcome === 'full' ? a.full() : noCodeFree();
  }

  /**
   * The update as one statement of the store's (PostgreSQL), merged and described from a read
   * just before it. The statement writes only onto the row that read found, so a write in between
   * is never undone by a merge made from what it replaced: the update is then made again.
   */
  private async updateInOneTrip(
    writes: OneTripVisitorWrites,
    community: CommunityRecord,
    session: Session,
    source: string,
    id: string,
    input: VisitorInput,
  ): Promise<VisitorRecord> {
    let draws = FIRST_DRAWS;
    for (let attempt = 0; attempt < UPDATE_TRIES; attempt++) {
      const read = await writes.visitorByPass(community.id, id);
      if (read && !session.units.has(read.visitor.unitCode)) {
        throw forbidden(`Visitor ${id} is not yours`);
      }
      if (!read) throw missing(`There is no visitor ${id}`);
      const current = read.visitor;
      if (current.unitCode !== input.unit) {
        throw missing(`Visitor ${id} is not on unit ${input.unit}`);
      }
      const today = this.today(community);
      const next = mergeVisitor(current, input, today);
      const unit = { id: current.unitId, code: current.unitCode };
      const [action, detail] = updateTrail(input, current, next);
      const updated = await writes.update({
        current,
        seen: read.seen,
        next,
        modified: this.clock.now().toISOString(),
        audit: this.auditRow(community, session, source, unit, action, detail),
        today,
        codes: next.endDate < today ? [] : drawnCodes(draws),
      });
      if (updated.outcome === 'updated') return updated.visitor;
      if (updated.outcome === 'missing') throw missing(`There is no visitor ${id}`);
      if (updated.outcome === 'no code') {
        if (draws !== FIRST_DRAWS) throw noCodeFree();
        draws = ENTRY_CODE_DRAWS - FIRST_DRAWS;
      }
    }
    throw conflict('The visitor was changed meanwhile; try again.');
  }
}
