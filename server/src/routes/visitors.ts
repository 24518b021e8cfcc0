import type { FastifyInstance } from 'fastify';
import { matchesEtag } from '../domain/answer-cache';
import { sourceOf } from '../domain/office';
import type { VisitorKind } from '../domain/records';
import type { VisitorInput } from '../domain/visitors';
import { catalogueOf, communityOf, sessionOf, unitListOf } from '../plugins/community-scope';
import { sendKept } from '../plugins/delivery';
import { appendVary } from '../plugins/vary';
import type { ServiceContext } from './context';
import {
  COMPANY,
  EMAIL,
  NAME,
  PGUEST_ID,
  PHONE,
  SCHEDULE_INPUT,
  UNIT_CODE,
  WIRE_DATE,
  WIRE_VISITOR,
  dataOf,
} from './schemas';

const FIELDS = {
  unit: UNIT_CODE,
  firstName: NAME,
  lastName: NAME,
  company: COMPANY,
  phone: PHONE,
  email: EMAIL,
  startDate: WIRE_DATE,
  endDate: WIRE_DATE,
  schedule: SCHEDULE_INPUT,
} as const;

/** The inactivate action sends the text; the form and the invitation send back the pair they got. */
const TYPE = { anyOf: [{ type: 'string', const: 'Inactive' }, { type: 'object' }] } as const;

export function visitorRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { visitors } = ctx;
  /** After a committed change the gates' offline copies hold; never holds up or fails it. */
  const passesChanged = (communityId: number) => void ctx.notices.passesChanged(communityId);

  app.get<{ Params: { kind: VisitorKind; unit: string } }>(
    '/visitors/:kind/:unit',
    {
      config: { unitParam: 'unit' },
      schema: {
        params: {
          type: 'object',
          required: ['kind', 'unit'],
          properties: { kind: { type: 'string', enum: ['guest', 'vendor'] }, unit: UNIT_CODE },
        },
        response: dataOf({ type: 'array', items: WIRE_VISITOR }),
      },
    },
    async (request, reply) => {
      const { kind, unit } = request.params;
      const answer = await visitors.listAnswer(unitListOf(request), kind, unit, (data) =>
        String(reply.serialize({ data })),
      );
      // Revalidated on every use; the tag only ever answers the session that may see the unit.
      // Plain, compressed or 304, the answer names what chose it, as a cache must key on both.
      reply.header('etag', answer.etag);
      reply.header('cache-control', 'private, no-cache');
      appendVary(reply, 'authorization', 'accept-encoding');
      if (matchesEtag(request.headers['if-none-match'], answer.etag)) {
        return reply.code(304).send();
      }
      reply.type('application/json; charset=utf-8');
      return sendKept(request, reply, answer.body, (encoding, make) =>
        visitors.listCopy(answer, encoding, make),
      );
    },
  );

  app.post<{ Body: VisitorInput }>(
    '/visitors',
    {
      schema: {
        body: { type: 'object', required: ['unit', 'startDate', 'endDate'], properties: FIELDS },
        response: dataOf(WIRE_VISITOR),
      },
    },
    async (request) => {
      const community = communityOf(request);
      const data = await visitors.add(
        community,
        sessionOf(request),
        sourceOf(request.ip),
        request.body,
        catalogueOf(request),
      );
      passesChanged(community.id);
      return { data };
    },
  );

  app.put<{ Body: VisitorInput & { pguestId: string | number } }>(
    '/visitors',
    {
      schema: {
        body: {
          type: 'object',
          required: ['pguestId', 'unit'],
          properties: {
            ...FIELDS,
            pguestId: { type: ['string', 'integer'], pattern: PGUEST_ID.pattern, minimum: 1 },
            type: TYPE,
          },
        },
        response: dataOf(WIRE_VISITOR),
      },
    },
    async (request) => {
      const { pguestId, ...input } = request.body;
      const community = communityOf(request);
      const data = await visitors.update(
        community,
        sessionOf(request),
        sourceOf(request.ip),
        String(pguestId),
        input,
        catalogueOf(request),
      );
      passesChanged(community.id);
      return { data };
    },
  );

  app.post<{ Params: { unit: string; pguestId: string } }>(
    '/visitors/:unit/:pguestId/entry-code',
    {
      schema: {
        params: {
          type: 'object',
          required: ['unit', 'pguestId'],
          properties: { unit: UNIT_CODE, pguestId: PGUEST_ID },
        },
        response: dataOf(WIRE_VISITOR),
      },
    },
    async (request) => {
      const { unit, pguestId } = request.params;
      return {
        data: await visitors.newEntryCode(
          communityOf(request),
          sessionOf(request),
          sourceOf(request.ip),
          unit,
          pguestId,
        ),
      };
    },
  );

  app.delete<{ Params: { unit: string; pguestId: string } }>(
    '/visitors/:unit/:pguestId',
    {
      schema: {
        params: {
          type: 'object',
          required: ['unit', 'pguestId'],
          properties: { unit: UNIT_CODE, pguestId: PGUEST_ID },
        },
        response: {
          200: { type: 'object', required: ['valid'], properties: { valid: { type: 'boolean' } } },
        },
      },
    },
    async (request) => {
      const { unit, pguestId } = request.params;
      const community = communityOf(request);
      const valid = await visitors.remove(
        community,
        sessionOf(request),
        sourceOf(request.ip),
        unit,
        pguestId,
      );
      if (valid) passesChanged(community.id);
      return { valid };
    },
  );
}
