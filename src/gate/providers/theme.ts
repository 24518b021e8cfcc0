import { Injectable, signal } from '@angular/core';

const KEY = 'gate-theme';

/** Night colours for the desk: the device's choice until the guard picks one here. */
@Injectable({ providedIn: 'root' })
export class DeskTheme {
  readonly dark = signal(this.initial());

  constructor() {
    this.apply(this.dark());
  }

  toggle(): void {
    const next = !this.dark();
    this.dark.set(next);
    this.apply(next);
    try {
      localStorage.setItem(KEY, next ? 'dark' : 'light');
    } catch {
      // not remembered
    }
  }

  private initial(): boolean {
    try {
      const stored = localStorage.getItem(KEY);
      if (stored) return stored === 'dark';
    } catch {
      // fall through to the device's choice
    }
    return globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  }

  private apply(dark: boolean): void {
    document.documentElement.classList.toggle('ion-palette-dark', dark);
  }
}
