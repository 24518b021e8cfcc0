import { Injectable, signal } from '@angular/core';

/**
 * The signed-in community's time zone, as its catalogue names it (null when it names none):
 * memory only, fetched again at each sign-in.
 */
@Injectable({ providedIn: 'root' })
export class CommunityCalendar {
  readonly zone = signal<string | null>(null);
}
