import type { FastifyInstance } from 'fastify';

/**
 * The one policy for the app, the gate desk and every answer: scripts, workers and styles from
 * this origin only (Ionic sets inline styles), images also from data and blob addresses (the pass
 * QR, the camera's frames), requests to this origin and to community services over HTTPS, and no
 * page of another site may frame ours.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self' https:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "media-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export function securityHeaders(app: FastifyInstance): void {
  // Set as the request arrives, so refusals and errors carry them too.
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers({
      'content-security-policy': CONTENT_SECURITY_POLICY,
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    });
  });
}
