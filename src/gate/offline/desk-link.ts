import { Injectable, signal } from '@angular/core';

/** Whether the community's service answers the desk: what every part of the desk shows and acts on. */
@Injectable({ providedIn: 'root' })
export class DeskLink {
  private readonly state = signal(true);
  readonly online = this.state.asReadonly();

  up(): void {
    this.state.set(true);
  }

  down(): void {
    this.state.set(false);
  }
}
