import type { FastifyReply } from 'fastify';
import vary from 'vary';

/** Adds `fields` to the answer's Vary, keeping what earlier hooks put there (CORS's Origin). */
export function appendVary(reply: FastifyReply, ...fields: string[]): void {
  const held = reply.getHeader('vary');
  const current = Array.isArray(held) ? held.join(', ') : held === undefined ? '' : String(held);
  reply.header('vary', vary.append(current, fields));
}
