import { Injectable } from '@angular/core';
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { CheckVia, DeskList, RecordedEntry, WireSeenPass } from '../model/gate-wire';

/** Whose data a record is: one gate of one community. */
export type Owner = string;

export function ownerOf(s: { wsURL: string; gateName: string }): Owner {
  return `${s.wsURL}|${s.gateName.trim().toLowerCase()}`;
}

/**
 * The shape of the copy this build reads: a copy kept by an older desk lacks what a check now
 * needs (the weekly schedules) and is not used; the next refresh replaces it.
 */
export const COPY_FORM = 2;

export interface StoredCopy {
  owner: Owner;
  form: number;
  /** When the service made it (epoch ms). */
  at: number;
  list: DeskList;
}

/** An entry the guard recorded, kept until the service has it, then for the day. */
export interface OutboxItem {
  deskId: string;
  owner: Owner;
  /** Order of recording. */
  seq: number;
  /** ISO instant of the scan. */
  scannedAt: string;
  passId: string | null;
  /** The service's check, when the verdict came from it. */
  checkId: string | null;
  code: string;
  via: CheckVia;
  pass: WireSeenPass;
  /** The name the desk shows. */
  name: string;
  /** Where the entry was made, as the log will name it. */
  location: string;
  state: 'waiting' | 'sent' | 'refused';
  entry: RecordedEntry | null;
  /** Why the service refused it. */
  refusal: string | null;
  /** The guard has seen the conflict or refusal. */
  dismissed: boolean;
}

interface DeskDb extends DBSchema {
  copy: { key: Owner; value: StoredCopy };
  outbox: { key: string; value: OutboxItem; indexes: { seq: number } };
}

const NAME = 'gate-desk';

/** The desk's IndexedDB: its copy of the passes and its outbox of entries. */
@Injectable({ providedIn: 'root' })
export class DeskStore {
  private db: Promise<IDBPDatabase<DeskDb>> | null = null;

  private open(): Promise<IDBPDatabase<DeskDb>> {
    this.db ??= openDB<DeskDb>(NAME, 1, {
      upgrade(db) {
        db.createObjectStore('copy', { keyPath: 'owner' });
        db.createObjectStore('outbox', { keyPath: 'deskId' }).createIndex('seq', 'seq');
      },
    });
    return this.db;
  }

  async copy(owner: Owner): Promise<StoredCopy | undefined> {
    return (await this.open()).get('copy', owner);
  }

  async saveCopy(copy: StoredCopy): Promise<void> {
    await (await this.open()).put('copy', copy);
  }

  /** Every copy goes: a signed-out desk keeps no passes. */
  async wipeCopies(): Promise<void> {
    await (await this.open()).clear('copy');
  }

  /** The outbox in the order of recording. */
  async items(): Promise<OutboxItem[]> {
    return (await this.open()).getAllFromIndex('outbox', 'seq');
  }

  async item(deskId: string): Promise<OutboxItem | undefined> {
    return (await this.open()).get('outbox', deskId);
  }

  async put(item: OutboxItem): Promise<void> {
    await (await this.open()).put('outbox', item);
  }

  async remove(deskIds: readonly string[]): Promise<void> {
    const tx = (await this.open()).transaction('outbox', 'readwrite');
    await Promise.all([...deskIds.map((id) => tx.store.delete(id)), tx.done]);
  }
}
