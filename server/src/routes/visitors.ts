import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addDays, fromWire, localDate } from '../domain/calendar';
import { visitorAnswerer, wireVisitor } from '../domain/wire';
import { badRequest, forbidden, notFound } from '../errors';
import type { VisitorFields, VisitorKind, VisitorRecord } from '../store/store';
import { communityOf, ownUnit, type ServiceContext } from './context';
import { COMPANY, EMAIL, NAME, PGUEST_ID, PHONE, UNIT_CODE, WIRE_DATE } from './schemas';

interface VisitorBody {
  pguestId?: string | number;
  unit: string;
  firstName?: string;
  lastName?: string;
  company?: string;
  phone?: string;
  email?: string;
  startDate?: string;
  endDate?: string;
  type?: unknown;
}

const FIELDS = {
  unit: UNIT_CODE,
  firstName: NAME,
  lastName: NAME,
  company: COMPANY,
  phone: PHONE,
  email: EMAIL,
  startDate: WIRE_DATE,
  endDate: WIRE_DATE,
} as const;

const TEXT_MEMBERS = ['firstName', 'lastName', 'company', 'phone', 'email'] as const;

/** A complete window and a name are needed whatever the body left out. */
function checkVisitor(v: VisitorFields): void {
  if (v.endDate < v.startDate) throw badRequest('endDate must not be before startDate');
  if (!v.firstName.trim() && !v.lastName.trim() && !v.company.trim()) {
    throw badRequest('A visitor needs a first name, a last name or a company');
  }
}

function heldDate(text: string | undefined): string | undefined {
  return text === undefined ? undefined : (fromWire(text) ?? undefined);
}

export function visitorRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const answer = (request: FastifyRequest, v: VisitorRecord) => {
    const community = communityOf(request);
    return wireVisitor(v, community, ctx.store.times(community.id), ctx.clock.now());
  };

  app.get<{ Params: { kind: VisitorKind; unit: string } }>(
    '/visitors/:kind/:unit',
    {
      schema: {
        params: {
          type: 'object',
          required: ['kind', 'unit'],
          properties: { kind: { type: 'string', enum: ['guest', 'vendor'] }, unit: UNIT_CODE },
        },
      },
    },
    async (request) => {
      const community = communityOf(request);
      const unit = ownUnit(ctx, request, request.params.unit);
      const answer = visitorAnswerer(
        ctx.store.times(community.id),
        localDate(ctx.clock.now(), community.timeZone),
      );
      return { data: ctx.store.visitors(unit.id, request.params.kind).map(answer) };
    },
  );

  app.post<{ Body: VisitorBody }>(
    '/visitors',
    {
      schema: {
        body: {
          type: 'object',
          required: ['unit', 'startDate', 'endDate'],
          properties: FIELDS,
        },
      },
    },
    async (request) => {
      const body = request.body;
      const unit = ownUnit(ctx, request, body.unit);
      const fields: VisitorFields = {
        firstName: body.firstName ?? '',
        lastName: body.lastName ?? '',
        company: body.company ?? '',
        phone: body.phone ?? '',
        email: body.email ?? '',
        startDate: heldDate(body.startDate) ?? '',
        endDate: heldDate(body.endDate) ?? '',
      };
      checkVisitor(fields);
      const community = communityOf(request);
      const resident = ctx.store
        .residentsByPhone(community.id, request.session?.phone ?? '')
        .find((r) => r.unitId === unit.id);
      const id = ctx.store.addVisitor({
        ...fields,
        unitId: unit.id,
        kind: fields.company.trim() ? 'vendor' : 'guest',
        residentId: resident?.id ?? null,
        modified: ctx.clock.now().toISOString(),
      });
      const stored = ctx.store.visitor(community.id, id);
      if (!stored) throw notFound(`Visitor ${id} vanished`);
      return { data: answer(request, stored) };
    },
  );

  app.put<{ Body: VisitorBody & { pguestId: string | number } }>(
    '/visitors',
    {
      schema: {
        body: {
          type: 'object',
          required: ['pguestId', 'unit'],
          properties: {
            ...FIELDS,
            pguestId: { type: ['string', 'integer'], pattern: PGUEST_ID.pattern, minimum: 1 },
          },
        },
      },
    },
    async (request) => {
      const body = request.body;
      const community = communityOf(request);
      const type = body.type;
      const inactivate = type === 'Inactive';
      if (
        type !== undefined &&
        !inactivate &&
        (typeof type !== 'object' || type === null || Array.isArray(type))
      ) {
        throw badRequest('type must be the text "Inactive" or a { text, value } pair');
      }
      ownUnit(ctx, request, body.unit);
      const id = Number(body.pguestId);
      const current = ctx.store.visitor(community.id, id);
      if (!current) throw notFound(`There is no visitor ${id}`);
      if (!request.session?.units.has(current.unitCode))
        throw forbidden(`Visitor ${id} is not yours`);
      if (current.unitCode !== body.unit) {
        throw notFound(`Visitor ${id} is not on unit ${body.unit}`);
      }
      const next: VisitorFields = {
        firstName: current.firstName,
        lastName: current.lastName,
        company: current.company,
        phone: current.phone,
        email: current.email,
        startDate: heldDate(body.startDate) ?? current.startDate,
        endDate: heldDate(body.endDate) ?? current.endDate,
      };
      for (const member of TEXT_MEMBERS) {
        const value = body[member];
        if (value !== undefined) next[member] = value;
      }
      if (inactivate) {
        const yesterday = addDays(localDate(ctx.clock.now(), community.timeZone), -1);
        next.startDate = yesterday;
        next.endDate = yesterday;
      }
      checkVisitor(next);
      ctx.store.updateVisitor(id, { ...next, modified: ctx.clock.now().toISOString() });
      const stored = ctx.store.visitor(community.id, id);
      if (!stored) throw notFound(`There is no visitor ${id}`);
      return { data: answer(request, stored) };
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
      },
    },
    async (request) => {
      const community = communityOf(request);
      const unit = ownUnit(ctx, request, request.params.unit);
      const id = Number(request.params.pguestId);
      const current = ctx.store.visitor(community.id, id);
      if (current && !request.session?.units.has(current.unitCode)) {
        throw forbidden(`Visitor ${id} is not yours`);
      }
      return { valid: ctx.store.removeVisitor(unit.id, id) };
    },
  );
}
