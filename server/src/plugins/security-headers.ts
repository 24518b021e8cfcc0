import type { FastifyInstance } from 'fastify';

/**
 * The one policy for the app, the gate desk and every answer: scripts, workers and styles from
 * this origin only (and WebAssembly compiled from them) (Ionic sets inline styles), images also from data and blob addresses (the pass
 * QR, the camera's frames), requests to this origin and to community services over HTTPS, and no
 * page of another site may frame ours.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  // WebAssembly compiles (the desk's barcode decoder); no text is ever run as script.
  "script-src 'self' 'wasm-unsafe-eval'",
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
  // Set as the request arrives, so refusals and errors carry them too; a callback hook, as an
  // async one costs every request a promise for work that never waits. One hook for all of them:
  // each hook Fastify runs costs every request a few microseconds.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-content-type-options', 'nosniff');
    // Answers about residents and visitors are personal: never cached, unless a route says how.
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    done();
  });
}
