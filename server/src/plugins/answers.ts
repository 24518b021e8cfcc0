import type { FastifyError, FastifyInstance } from 'fastify';
import { STATUS_CODES } from 'node:http';
import { Refusal, type RefusalReason } from '../domain/refusal';
import { HttpError } from '../errors';

export function errorBody(status: number, message: string) {
  return { error: STATUS_CODES[status] ?? 'Error', message };
}

const STATUS: Record<RefusalReason, number> = {
  invalid: 400,
  forbidden: 403,
  missing: 404,
  conflict: 409,
};

/** Headers on every answer, and every failure as `{ error, message }` that reveals no cause. */
export function answers(app: FastifyInstance): void {
  // Answers about residents and visitors are personal: never cached, never sniffed.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    done(null, payload);
  });

  // PostgreSQL refuses U+0000 in text and SQLite keeps it: neither may see one, in the path or the query.
  app.addHook('onRequest', async (request) => {
    if (/%00/i.test(request.url)) {
      throw new HttpError(400, 'The address must not contain U+0000 (a null character)');
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      const status = STATUS[error.reason];
      return reply.code(status).send(errorBody(status, error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 500 || status < 400) {
      request.log.error(error);
      return reply.code(500).send(errorBody(500, 'The service failed; please try again.'));
    }
    if (error instanceof HttpError) reply.headers(error.headers);
    return reply.code(status).send(errorBody(status, error.message));
  });
}
