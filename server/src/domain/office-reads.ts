import { AnswerCache, type CachedAnswer } from './answer-cache';
import type { LogQuery, OfficeCallerRead, OfficeStore, UnitQuery } from './office-records';

type Serialize = (data: unknown) => string;

/**
 * The office's list answers, serialized, kept per community and query while the community's
 * stamp for that list holds. The stamp comes from the database in the same read as the
 * sign-in, and every write to what the list shows moves it in its own transaction, so a kept
 * answer is never one that another process's write has made old; it is also the same in every
 * process, and so is the ETag made from it.
 */
export class OfficeReads {
  private readonly answers = new AnswerCache<Buffer>(16 * 1024 * 1024);

  constructor(private readonly office: OfficeStore) {}

  units(
    communityId: number,
    stamps: OfficeCallerRead['stamps'],
    q: UnitQuery,
    serialize: Serialize,
  ): Promise<CachedAnswer<Buffer>> {
    // The stamp was read before the rows: a write in between makes the next stamp differ.
    return this.answers.answer(
      `${communityId}:units:${JSON.stringify(q)}`,
      stamps.units,
      async () => Buffer.from(serialize(await this.office.units(communityId, q))),
    );
  }

  log(
    communityId: number,
    stamps: OfficeCallerRead['stamps'],
    q: LogQuery,
    serialize: Serialize,
  ): Promise<CachedAnswer<Buffer>> {
    return this.answers.answer(`${communityId}:log:${JSON.stringify(q)}`, stamps.log, async () =>
      Buffer.from(serialize(await this.office.log(communityId, q))),
    );
  }

  copy(
    answer: CachedAnswer<Buffer>,
    key: string,
    make: (body: Buffer) => Promise<Buffer>,
  ): Promise<Buffer> {
    return this.answers.copy(answer, key, make);
  }
}
