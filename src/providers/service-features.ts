import { Injectable, computed, signal } from '@angular/core';
import type { ServiceFeature } from '../model/features';

export type { ServiceFeature } from '../model/features';

/**
 * What the signed-in community's service announced beyond the visitor routes. Held in memory
 * only: it is read anew at each sign-in, and a service that announced nothing gets none of it.
 */
@Injectable({ providedIn: 'root' })
export class ServiceFeatures {
  private readonly announced = signal<readonly ServiceFeature[]>([]);

  readonly list = this.announced.asReadonly();

  /** A signal that is true while the service offers `feature`. */
  offers(feature: ServiceFeature): () => boolean {
    return computed(() => this.announced().includes(feature));
  }

  has(feature: ServiceFeature): boolean {
    return this.announced().includes(feature);
  }

  set(features: readonly ServiceFeature[]): void {
    this.announced.set(features);
  }

  clear(): void {
    this.announced.set([]);
  }
}
