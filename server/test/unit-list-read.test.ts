import { afterEach, beforeEach, expect, it } from 'vitest';
import { unitListQuery, unitListValues } from '../src/store/unit-list-read';
import { Harness } from './harness';

// The list's statement is built once and later given its values by position.

let h: Harness;
beforeEach(async () => {
  h = await new Harness().start();
});
afterEach(async () => h.stop());

it('puts the values in the order the built statement takes them', () => {
  const built = unitListQuery(h.store.db, h.store.engine, 'the-slug', 'the-token', 'the-code');
  expect(built.compile().parameters).toEqual(unitListValues('the-slug', 'the-token', 'the-code'));
});
