// The built app at "/": hashed assets cached for good, the shell and service worker always
// revalidated, unknown page paths answered with index.html so client-side routes load.
import { basename } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const SERVICE_WORKERS = new Set(['sw.js', 'service-worker.js']);
const NOT_APP = ['/api/', '/storage/', '/media/', '/__test/', '/demo/'];

export function isAppPath(path: string): boolean {
  return !NOT_APP.some((prefix) => path.startsWith(prefix));
}

export async function registerStaticApp(app: FastifyInstance, staticDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    setHeaders(reply, filePath) {
      const name = basename(filePath);
      if (filePath.includes('/assets/')) {
        reply.header('cache-control', 'public, max-age=31536000, immutable');
      } else {
        reply.header('cache-control', 'no-cache');
      }
      if (SERVICE_WORKERS.has(name)) {
        reply.header('content-type', 'text/javascript; charset=utf-8');
        reply.header('service-worker-allowed', '/');
      }
      if (name.endsWith('.wasm')) reply.header('content-type', 'application/wasm');
    },
  });
}
