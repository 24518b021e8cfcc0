import type { Seeder } from './service';

/** Oak Ridge with unit A12 and Ann Lee on 5551234567 / 1234. */
export function seedOakRidge(seed: Seeder, support?: { phone: string; email: string } | null) {
  const { slug } = seed.community({
    name: 'Oak Ridge',
    ...(support === undefined ? {} : { support }),
  });
  seed.unit(slug, { code: 'A12', address: '12 Oak Lane', firstName: 'Ann', lastName: 'Lee' });
  seed.resident(slug, {
    phone: '5551234567',
    pin: '1234',
    unit: 'A12',
    firstName: 'Ann',
    lastName: 'Lee',
  });
  return slug;
}

export const ANN = { community: 'Oak Ridge', phone: '5551234567', pin: '1234' } as const;
