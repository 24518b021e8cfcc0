/*
 * Runs a small Fastify app with the lazy compilers in place of the default ones and checks that
 * validation and serialization behave as usual. One route carries a schema for headers, query,
 * body and answer, so each kind of compiler is used. The app is shared by all tests, and its
 * handler records the query it was given in a shared array, which a test must clear before it
 * counts on the contents.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lazySchemaCompilers } from '../src/schema-compilers';

// Fastify's own behaviour, which the compilers that wait for first use must keep.
let app: FastifyInstance;
let seen: unknown[] = [];
beforeAll(async () => {
  app = Fastify({ schemaController: { compilersFactory: lazySchemaCompilers } });
  app.post(
    '/desk',
    {
      schema: {
        headers: {
          type: 'object',
          required: ['X-Desk'],
          properties: { 'X-Desk': { type: 'string', pattern: '^[a-z]+$' } },
        },
        querystring: {
          type: 'object',
          properties: { limit: { type: 'integer', default: 20 } },
        },
        body: {
          type: 'object',
          required: ['name'],
          properties: { name: { type: 'string', minLength: 1 } },
        },
        response: {
          200: {
            type: 'object',
            properties: { name: { type: 'string' }, limit: { type: 'integer' } },
          },
        },
      },
    },
    async (request) => {
      // Recorded after validation, so it shows the query with defaults filled in and text turned
      // into numbers.
      seen.push(request.query);
      // The secret is not in the response schema; it is there to show that the serializer leaves
      // it out.
      return { ...(request.body as object), ...(request.query as object), secret: 'kept back' };
    },
  );
  await app.ready();
});
afterAll(() => app.close());

describe('schemas compiled on first use', () => {
  // The schema spells the header 'X-Desk' while Node passes header names in lower case, so these
  // rows need the names matched without regard to case. In 'N0RTH' both the capitals and the zero
  // break the pattern.
  it.each([
    ['a valid request', { 'x-desk': 'north' }, { name: 'Ann' }, 200, null],
    ['a header named in another case', { 'X-DESK': 'north' }, { name: 'Ann' }, 200, null],
    ['a missing header', {}, { name: 'Ann' }, 400, /x-desk/],
    ['a header that breaks its pattern', { 'x-desk': 'N0RTH' }, { name: 'Ann' }, 400, /pattern/],
    ['a body without its field', { 'x-desk': 'north' }, {}, 400, /name/],
    ['a body with an empty field', { 'x-desk': 'north' }, { name: '' }, 400, /fewer than 1/],
  ])('%s', async (_what, headers, payload, status, message) => {
    // Twice: the second request runs the validator compiled by the first.
    for (let i = 0; i < 2; i++) {
      const r = await app.inject({ method: 'POST', url: '/desk', headers, payload });
      expect(r.statusCode).toBe(status);
      // A null message marks the rows that succeed. No query is sent, so the limit of 20 is the
      // schema's default.
      if (message) expect((r.json() as { message: string }).message).toMatch(message);
      else expect(r.json()).toEqual({ name: 'Ann', limit: 20 });
    }
  });

  it('fills defaults into what the handler reads and serializes only what the answer declares', async () => {
    // The requests of the table above reached the same handler and left their queries here.
    seen = [];
    const r = await app.inject({
      method: 'POST',
      url: '/desk?limit=5',
      headers: { 'x-desk': 'gate' },
      payload: { name: 'Ann' },
    });
    expect(r.json()).toEqual({ name: 'Ann', limit: 5 });
    expect(r.body).not.toContain('kept back');
    await app.inject({
      method: 'POST',
      url: '/desk',
      headers: { 'x-desk': 'gate' },
      payload: { name: 'B' },
    });
    // The first query arrived as the text '5' and is read as the number 5; the second had none and
    // gets 20.
    expect(seen).toEqual([{ limit: 5 }, { limit: 20 }]);
  });
});
