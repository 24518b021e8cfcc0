import type { ServiceFeature } from '../../../shared/features';

/** What this service announces in `meta`: each feature is listed here once it is built. */
export const OFFERED_FEATURES: readonly ServiceFeature[] = [
  'live',
  'walk-in',
  'push',
  'schedules',
  'entry-codes',
  'community-info',
];
