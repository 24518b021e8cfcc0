import { AnswerCache, type CachedAnswer } from './answer-cache';
import type { Store } from './store-port';
import { localDate } from './calendar';
import { newPassId } from './pass-id';
import type { Clock } from './clock';
import type {
  CommunityRecord,
  TimeOption,
  UnitListRead,
  UnitRecord,
  VisitorKind,
  VisitorRecord,
} from './records';
import { forbidden, missing } from './refusal';
import type { Session } from './session';
import { kindOf, mergeVisitor, newVisitorFields, type VisitorInput } from './visitors';
import { visitorAnswerer, type WireVisitor } from './wire';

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

  async add(
    community: CommunityRecord,
    session: Session,
    input: VisitorInput,
    times?: readonly TimeOption[] | null,
  ): Promise<WireVisitor> {
    const unitId = this.ownUnitId(session, input.unit);
    const fields = newVisitorFields(input);
    const stored = await this.store.createVisitor({
      ...fields,
      passId: newPassId(),
      unitId,
      unitCode: input.unit,
      kind: kindOf(fields),
      residentPhone: session.phone,
      modified: this.clock.now().toISOString(),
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
    id: string,
    input: VisitorInput,
    times?: readonly TimeOption[] | null,
  ): Promise<WireVisitor> {
    this.ownUnitId(session, input.unit);
    const stored = await this.store.transaction(async (tx) => {
      const current = await this.ownVisitor(community, session, id, tx);
      if (!current) throw missing(`There is no visitor ${id}`);
      if (current.unitCode !== input.unit) {
        throw missing(`Visitor ${id} is not on unit ${input.unit}`);
      }
      const next = mergeVisitor(current, input, this.today(community));
      return tx.updateVisitor(current.id, { ...next, modified: this.clock.now().toISOString() });
    });
    if (!stored) throw missing(`There is no visitor ${id}`);
    return (await this.answerer(community, times))(stored);
  }

  /** True when the visitor was on that unit and is now gone. */
  async remove(
    community: CommunityRecord,
    session: Session,
    code: string,
    id: string,
  ): Promise<boolean> {
    const unitId = this.ownUnitId(session, code);
    return this.store.transaction(async (tx) => {
      const current = await this.ownVisitor(community, session, id, tx);
      return current ? tx.removeVisitor(unitId, current.id) : false;
    });
  }
}
