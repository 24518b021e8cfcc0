import type { CommunitySeed } from '../../server/src/seeds/seed';
import type { Seeder } from './service';

/** The phone and PIN of the resident that `seedResident` makes. */
export const RESIDENT = { phone: '5551234567', pin: '1234' } as const;

export interface ResidentSeed {
  community?: CommunitySeed;
  firstName?: string;
  lastName?: string;
}

/**
 * A community (Oak Ridge unless told otherwise) with unit A12 at 12 Oak Lane, whose owner
 * is also its one resident, on 5551234567 / 1234; returns the community's slug.
 */
export async function seedResident(
  seed: Seeder,
  { community = { name: 'Oak Ridge' }, firstName = 'Ann', lastName = 'Lee' }: ResidentSeed = {},
): Promise<string> {
  const { slug } = await seed.community(community);
  await seed.unit(slug, { code: 'A12', address: '12 Oak Lane', firstName, lastName });
  await seed.resident(slug, { ...RESIDENT, unit: 'A12', firstName, lastName });
  return slug;
}

/** Oak Ridge with unit A12 and Ann Lee on 5551234567 / 1234. */
export function seedOakRidge(
  seed: Seeder,
  support?: { phone: string; email: string } | null,
): Promise<string> {
  return seedResident(seed, {
    community: { name: 'Oak Ridge', ...(support === undefined ? {} : { support }) },
  });
}

export const ANN = { community: 'Oak Ridge', ...RESIDENT } as const;
