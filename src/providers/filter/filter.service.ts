import { Injectable, signal } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import type { Visitor } from '../../model/visitor';

/**
 * The channel from one list screen's filter sheet to that screen. Provided
 * by the screen, so a publication never reaches another list. Stores nothing.
 */
@Injectable()
export class FilterService {
  private readonly channel = new Subject<readonly Visitor[]>();

  readonly filteredCollection: Observable<readonly Visitor[]> = this.channel.asObservable();
  /** The category button whose rows were published last, by its label; null for "All". */
  readonly choice = signal<string | null>(null);

  filterCollectionMethod(collection: readonly Visitor[], choice: string | null = null): void {
    this.choice.set(choice);
    this.channel.next(collection);
  }
}
