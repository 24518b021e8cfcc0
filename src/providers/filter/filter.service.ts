import { Injectable } from '@angular/core';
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

  filterCollectionMethod(collection: readonly Visitor[]): void {
    this.channel.next(collection);
  }
}
