import type { FastifyReply } from 'fastify';
import * as Type from 'typebox';
import { matchesEtag } from '../domain/answer-cache';
import { sourceOf } from '../domain/office';
import { catalogueOf, communityOf, sessionOf, unitListOf } from '../plugins/community-scope';
import { sendKept } from '../plugins/delivery';
import { appendVary } from '../plugins/vary';
import type { Routes } from './context';
import {
  COMPANY,
  EMAIL,
  NAME,
  PGUEST_ID,
  PGUEST_ID_PATTERN,
  PHONE,
  SCHEDULE_INPUT,
  UNIT_CODE,
  VALID,
  WIRE_DATE,
  WIRE_VISITOR,
  dataOf,
  oneOf,
} from './schemas';

const FIELDS = {
  unit: UNIT_CODE,
  firstName: Type.Optional(NAME),
  lastName: Type.Optional(NAME),
  company: Type.Optional(COMPANY),
  phone: Type.Optional(PHONE),
  email: Type.Optional(EMAIL),
  startDate: WIRE_DATE,
  endDate: WIRE_DATE,
  schedule: Type.Optional(SCHEDULE_INPUT),
};

/** The inactivate action sends the text; the form and the invitation send back the pair they got. */
const TYPE = Type.Union([Type.Literal('Inactive'), Type.Object({})]);

const VISITOR_PARAMS = Type.Object({ unit: UNIT_CODE, pguestId: PGUEST_ID });

/** The answer without a body: no schema names it, so it goes out as a plain reply. */
const notModified = (reply: FastifyReply) => reply.code(304).send();

export const visitorRoutes: Routes = async (app, { ctx }) => {
  const { visitors } = ctx;
  /** After a committed change the gates' offline copies hold; never holds up or fails it. */
  const passesChanged = (communityId: number) => void ctx.notices.passesChanged(communityId);

  app.get(
    '/visitors/:kind/:unit',
    {
      config: { unitParam: 'unit' },
      schema: {
        params: Type.Object({ kind: oneOf('guest', 'vendor'), unit: UNIT_CODE }),
        response: dataOf(Type.Array(WIRE_VISITOR)),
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
      if (matchesEtag(request.headers['if-none-match'], answer.etag)) return notModified(reply);
      reply.type('application/json; charset=utf-8');
      return sendKept(request, reply, answer.body, (encoding, make) =>
        visitors.listCopy(answer, encoding, make),
      );
    },
  );

  app.post(
    '/visitors',
    {
      schema: {
        body: Type.Object(FIELDS),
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

  app.put(
    '/visitors',
    {
      schema: {
        body: Type.Object(
          {
            ...FIELDS,
            startDate: Type.Optional(WIRE_DATE),
            endDate: Type.Optional(WIRE_DATE),
            pguestId: Type.Unsafe<string | number>({
              type: ['string', 'integer'],
              pattern: PGUEST_ID_PATTERN,
              minimum: 1,
            }),
            type: Type.Optional(TYPE),
          },
          // A body without either is told of the id first.
          { required: ['pguestId', 'unit'] },
        ),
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

  app.post(
    '/visitors/:unit/:pguestId/entry-code',
    {
      schema: {
        params: VISITOR_PARAMS,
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

  app.delete(
    '/visitors/:unit/:pguestId',
    {
      schema: { params: VISITOR_PARAMS, response: { 200: VALID } },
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
};
