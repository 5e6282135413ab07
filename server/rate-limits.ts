// Per-address limits on the endpoints that reveal whether an activation code exists, and a
// per-token limit on writes, answered with 429 and Retry-After (@fastify/rate-limit).
import { createHash } from 'node:crypto';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';

/** At most `max` requests per `windowMs` for one key. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface RateLimits {
  /** GET v1/app-code, per client address. */
  codeLookup: RateLimit | false;
  /** POST …/participant/session, per client address: it answers 404 for an unknown code too. */
  sessionCreation: RateLimit | false;
  /** Every POST, PUT, PATCH and DELETE under /api/v1/event/, per bearer token. */
  writes: RateLimit | false;
}

const MINUTE = 60_000;

/**
 * Ten guesses a minute make trying the code space hopeless while a person mistyping a code never
 * meets the limit. Writes allow a booth device to drain a queue of thousands of changes at once.
 */
export const DEFAULT_RATE_LIMITS: RateLimits = {
  codeLookup: { max: 10, windowMs: MINUTE },
  sessionCreation: { max: 10, windowMs: MINUTE },
  writes: { max: 10_000, windowMs: MINUTE },
};

export const NO_RATE_LIMITS: RateLimits = { codeLookup: false, sessionCreation: false, writes: false };

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

// Keyed by a hash: the limiter's memory never holds a usable token.
function tokenKey(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const token = typeof header === 'string' ? header : '';
  return `token:${createHash('sha256').update(token).digest('hex')}`;
}

function limitFor(route: RouteOptions, limits: RateLimits): Record<string, unknown> | undefined {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  const url = route.url;
  const as = (limit: RateLimit, keyGenerator?: (request: FastifyRequest) => string) => ({
    max: limit.max,
    timeWindow: limit.windowMs,
    ...(keyGenerator ? { keyGenerator } : {}),
  });
  if (url === '/api/v1/app-code' && methods.includes('GET') && limits.codeLookup) return as(limits.codeLookup);
  if (url === '/api/v1/event/:eventId/participant/session' && methods.includes('POST')) {
    return limits.sessionCreation ? as(limits.sessionCreation) : undefined;
  }
  if (url.startsWith('/api/v1/event/') && methods.some((m) => WRITE_METHODS.has(m)) && limits.writes) {
    return as(limits.writes, tokenKey);
  }
  return undefined;
}

/** Must run before the API routes are added: it tags each route with its limit as it is declared. */
export async function registerRateLimits(app: FastifyInstance, limits: RateLimits): Promise<void> {
  app.addHook('onRoute', (route) => {
    const limit = limitFor(route, limits);
    if (limit) route.config = { ...(route.config as object), rateLimit: limit } as typeof route.config;
  });
  await app.register(rateLimit, { global: false });
}
