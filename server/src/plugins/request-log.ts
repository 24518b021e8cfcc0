import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import pino from 'pino';

/**
 * The destination of the service's own log: written behind the event loop's back, in writes of
 * 4 kB or more rather than one per line, as pino advises (a synchronous write per request cost
 * the list of 20 a third of its throughput); what waits is written within a second, and all of
 * it when the service closes.
 */
export function requestLogDestination(): pino.DestinationStream & { flushSync(): void } {
  return pino.destination({ dest: 1, sync: false, minLength: 4096, periodicFlush: 1000 });
}

/**
 * One line per request, written when it is answered: the method, path, caller's address, status
 * and time together. Fastify's two lines (one on arrival, one on answer) doubled the log's cost
 * of a request; an answer that fails still logs at error level with its cause.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {
    // Folded into the answer's line.
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}
