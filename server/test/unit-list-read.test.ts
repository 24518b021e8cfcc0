/*
 * Compiles the two hot read queries with the builder and compares their parameters with the lists
 * that the matching values functions return.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { sessionReadQuery, sessionReadValues } from '../src/store/session-read';
import { unitListQuery, unitListValues } from '../src/store/unit-list-read';
import { Harness } from './harness';

// The hot reads' statements are built once and later given their values by position.

let h: Harness;
beforeEach(async () => {
  h = await new Harness().start();
});
afterEach(async () => h.stop());

it('puts the values in the order the built statement takes them', () => {
  // The three strings differ, so two values in swapped places would show; equal ones would hide
  // it. Compiling runs no query, so no rows are seeded.
  const built = unitListQuery(h.store.db, h.store.engine, 'the-slug', 'the-token', 'the-code');
  expect(built.compile().parameters).toEqual(unitListValues('the-slug', 'the-token', 'the-code'));
  const session = sessionReadQuery(h.store.db, h.store.engine, 'the-slug', 'the-token');
  expect(session.compile().parameters).toEqual(sessionReadValues('the-slug', 'the-token'));
});
