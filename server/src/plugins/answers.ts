import type { FastifyError, FastifyInstance } from 'fastify';
import { STATUS_CODES } from 'node:http';
import { Refusal, type RefusalReason } from '../domain/refusal';
import { HttpError } from '../errors';
import { databaseOutage, OUTAGE_MESSAGE, OUTAGE_RETRY_SECONDS, OutageLog } from './outage';

export function errorBody(status: number, message: string) {
  return { error: STATUS_CODES[status] ?? 'Error', message };
}

/**
 * Typed over RefusalReason, so a new reason does not compile until it has a status here.
 */
const STATUS: Record<RefusalReason, number> = {
  invalid: 400,
  forbidden: 403,
  missing: 404,
  conflict: 409,
};

/** Every failure as `{ error, message }` that reveals no cause (headers: security-headers.ts). */
export function answers(app: FastifyInstance): void {
  // PostgreSQL refuses U+0000 in text and SQLite keeps it: neither may see one, in the path or the query.
  app.addHook('onRequest', (request, _reply, done) => {
    if (/%00/i.test(request.url)) {
      return done(new HttpError(400, 'The address must not contain U+0000 (a null character)'));
    }
    done();
  });

  const outages = new OutageLog();
  // An API answer that went through is one the database served (static files prove nothing).
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode < 400 && request.url.startsWith('/api/') && outages.served()) {
      app.log.info('The database serves again');
    }
    done();
  });

  app.setErrorHandler((error: FastifyError | HttpError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      const status = STATUS[error.reason];
      return reply.code(status).send(errorBody(status, error.message));
    }
    const outage = databaseOutage(error);
    if (outage) {
      if (outages.failed(outage)) {
        app.log.error(
          { err: error },
          `The database cannot serve (${outage}); answering 503 until it can`,
        );
      }
      return reply
        .code(503)
        .header('retry-after', String(OUTAGE_RETRY_SECONDS))
        .send(errorBody(503, OUTAGE_MESSAGE));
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
