/**
 * What a community's service may offer beyond the visitor routes every service speaks. A service
 * lists the ones it has in its `meta` answer (`features`); the app offers each only where listed,
 * so a service that lists none sees exactly the requests it always saw.
 */
export type ServiceFeature =
  'live' | 'push' | 'walk-in' | 'schedules' | 'entry-codes' | 'community-info';

export const SERVICE_FEATURES: readonly ServiceFeature[] = [
  'live',
  'push',
  'walk-in',
  'schedules',
  'entry-codes',
  'community-info',
];

/** The features named in an answer, in its order, without unknown names or repeats. */
export function readFeatures(value: unknown): ServiceFeature[] {
  if (!Array.isArray(value)) return [];
  const known = new Set<unknown>(SERVICE_FEATURES);
  const found: ServiceFeature[] = [];
  for (const name of value) {
    if (known.has(name) && !found.includes(name as ServiceFeature)) {
      found.push(name as ServiceFeature);
    }
  }
  return found;
}
