// The demo server: the app's REST API under /api/, signed uploads, the built app, and the demo pages.
import { join } from 'node:path';
import Fastify, { type FastifyError, type FastifyRequest } from 'fastify';
import { originOf, registerApiRoutes } from './api-routes';
import { openDatabase } from './database';
import { escapeHtml, registerDemoPages } from './demo-pages';
import { DemoStore } from './demo-store';
import { HttpError } from './http-error';
import { IdempotentAnswers } from './idempotent-answers';
import { Outbox } from './outbox';
import { DEFAULT_RATE_LIMITS, NO_RATE_LIMITS, type RateLimits, registerRateLimits } from './rate-limits';
import { seedDatabase } from './seed';
import { parseSmtpUrl } from './smtp-sender';
import { CONTENT_SECURITY_POLICY, isAppPath, registerStaticApp } from './static-app';
import { registerStorageRoutes } from './storage-routes';
import { registerTestMode } from './test-mode';
import { loadSigningSecret, UploadSigner } from './upload-signer';

export interface StartServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Holds the SQLite file, the uploads, the outbox and the signing secret. */
  dataDir: string;
  /** The built app, served at "/". */
  staticDir?: string;
  /** Enables the /__test/ endpoints (fault injection, request log). Off unless asked for. */
  testMode?: boolean;
  /** Seeds an empty database with the demo event (default true). */
  seed?: boolean;
  /** The server's clock in ms (default Date.now). */
  now?: () => number;
  /** Overrides DEMO_SIGNING_SECRET and the per-folder secret. */
  signingSecret?: string;
  uploadUrlTtlMs?: number;
  /** Limit of a JSON body. */
  bodyLimitBytes?: number;
  /** Limit of one uploaded file. */
  uploadLimitBytes?: number;
  /** An SMTP relay for shared leads, smtp://host:port or smtps://user:pass@host (default SMTP_URL). */
  smtpUrl?: string;
  /** Believe X-Forwarded-Proto/Host (behind an HTTPS tunnel), so handed-out addresses are right. */
  trustProxy?: boolean;
  /**
   * Limits per client address (code lookup, session creation) and per token (writes); a part
   * set to false is off. Default: DEFAULT_RATE_LIMITS, or none in test mode, where tests and
   * benchmarks sign in and write far faster than a person.
   */
  rateLimits?: Partial<RateLimits> | false;
}

export interface StartedServer {
  /** The server's address without a trailing slash; the API base URL is `${url}/api/`. */
  url: string;
  port: number;
  /** The activation codes the database holds. */
  codes: readonly string[];
  close(): Promise<void>;
}

export const DEFAULT_BODY_LIMIT = 64 * 1024;
export const DEFAULT_UPLOAD_LIMIT = 200 * 1024 * 1024;
const DEFAULT_UPLOAD_TTL_MS = 15 * 60 * 1000;

function isApiLike(path: string): boolean {
  return path.startsWith('/api/') || path.startsWith('/storage/');
}

export async function startServer(options: StartServerOptions): Promise<StartedServer> {
  const { dataDir } = options;
  let clockOffset = 0;
  const baseNow = options.now ?? Date.now;
  const now = () => baseNow() + clockOffset;

  const smtpUrl = options.smtpUrl ?? process.env.SMTP_URL;
  const smtp = smtpUrl ? parseSmtpUrl(smtpUrl) : undefined;
  const db = openDatabase(dataDir);
  if (options.seed !== false) seedDatabase(db);
  const store = new DemoStore(db, now);
  const answers = new IdempotentAnswers(db, now);
  const secret = options.signingSecret ? Buffer.from(options.signingSecret, 'utf8') : loadSigningSecret(dataDir);
  const signer = new UploadSigner(secret, options.uploadUrlTtlMs ?? DEFAULT_UPLOAD_TTL_MS, now);
  const outbox = new Outbox(join(dataDir, 'outbox'), smtp);

  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimitBytes ?? DEFAULT_BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    // Offline-made qualifiers travel in paths by their description, which may be long.
    routerOptions: { maxParamLength: 1000 },
    // Closing must not wait for keep-alive sockets or for requests held by an injected delay.
    forceCloseConnections: true,
  });

  // The app sends its JSON content type on bodiless POST and DELETE requests too.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    if (text === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text as string));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status === 500) console.error(`${request.method} ${request.url}:`, error);
    const message = status === 500 ? 'Internal server error' : error.message;
    return reply.code(status).send({ statusCode: status, error: errorName(status), message });
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    const path = request.url;
    if (isApiLike(path)) {
      // Bearer tokens, no cookies: any origin may call the API (a dev server on another port).
      reply.header('access-control-allow-origin', '*').header('access-control-expose-headers', 'retry-after');
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE')
          .header('access-control-allow-headers', 'authorization, content-type, idempotency-key')
          .header('access-control-max-age', '600')
          .send();
      }
    } else {
      reply
        .header('content-security-policy', CONTENT_SECURITY_POLICY)
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'no-referrer')
        .header('permissions-policy', 'camera=(self), microphone=(self), geolocation=()');
    }
  });

  // Answers with leads, sessions and e-mail addresses must not stay in a browser's HTTP cache
  // after the device is deactivated. Set late, so no handler or plugin can replace it.
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApiLike(request.url)) reply.header('cache-control', 'no-store');
    return payload;
  });

  const limits: RateLimits =
    options.rateLimits === false
      ? NO_RATE_LIMITS
      : { ...(options.testMode ? NO_RATE_LIMITS : DEFAULT_RATE_LIMITS), ...options.rateLimits };
  await registerRateLimits(app, limits);

  if (options.testMode) {
    registerTestMode(app, {
      outbox,
      revokeSessions: (code) => store.revokeSessions(code),
      updateSettings: (changes) => store.updateSettings(changes),
      codes: () => store.codes(),
      advanceClock: (ms) => {
        clockOffset += ms;
        return now();
      },
    });
  }
  registerApiRoutes(app, {
    store,
    answers,
    signer,
    outbox,
    now,
    mailFrom: process.env.SMTP_FROM ?? 'Quenta <no-reply@quenta.demo>',
  });
  await registerStorageRoutes(app, {
    store,
    signer,
    uploadsDir: join(dataDir, 'uploads'),
    uploadLimitBytes: options.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT,
  });
  registerDemoPages(app, store);
  if (options.staticDir) await registerStaticApp(app, options.staticDir);
  else
    app.get('/', async (request, reply) => reply.type('text/html; charset=utf-8').send(landingPage(originOf(request))));

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && isAppPath(path);
    if (wantsPage && options.staticDir && String(request.headers.accept ?? '').includes('text/html')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply
      .code(404)
      .send({ statusCode: 404, error: 'Not Found', message: `No route for ${request.method} ${path}` });
  });

  try {
    await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const host = options.host && options.host !== '0.0.0.0' && options.host !== '::' ? options.host : '127.0.0.1';
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    codes: store.codes(),
    async close() {
      await app.close();
      db.close();
    },
  };
}

function errorName(status: number): string {
  const names: Record<number, string> = {
    400: 'Bad Request',
    401: 'Unauthorized',
    403: 'Forbidden',
    404: 'Not Found',
    405: 'Method Not Allowed',
    409: 'Conflict',
    413: 'Payload Too Large',
    415: 'Unsupported Media Type',
    416: 'Range Not Satisfiable',
    422: 'Unprocessable Content',
    429: 'Too Many Requests',
    500: 'Internal Server Error',
  };
  return names[status] ?? 'Error';
}

function landingPage(origin: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Quenta demo server</title></head>
<body style="font-family:system-ui,sans-serif"><h1>Quenta demo server</h1>
<p>The API is at <code>${escapeHtml(origin)}/api/</code>. The attendee badges are at <a href="/demo/badges">/demo/badges</a>.</p>
<p>Start it with <code>npm start</code> to serve the app here as well.</p></body></html>`;
}
