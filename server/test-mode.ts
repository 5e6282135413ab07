// Test-only controls: injected faults (delay, status override, dropped connection), a log of the
// requests that reached the server, and views of the outbox and codes. Registered only when
// the server is started in test mode.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { objectBody } from './body-reader';
import { badRequest } from './http-error';
import type { Outbox } from './outbox';
import { DEMO_SETTINGS } from './seed';

const SETTING_FLAGS = new Set(Object.keys(DEMO_SETTINGS).filter((k) => k !== 'qualifiers_with_seq'));

interface Fault {
  id: number;
  path?: string;
  pattern?: RegExp;
  method?: string;
  status?: number;
  body?: unknown;
  delayMs: number;
  drop: boolean;
  dropResponse: boolean;
  remaining: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  status: number | null;
  dropped: boolean;
  authorized: boolean;
  body: unknown;
  at: string;
}

const LOG_LIMIT = 1000;
const TEST_PREFIX = '/__test/';

function pathOf(request: FastifyRequest): { path: string; query: string } {
  const url = request.raw.url ?? '/';
  const q = url.indexOf('?');
  return q === -1 ? { path: url, query: '' } : { path: url.slice(0, q), query: url.slice(q + 1) };
}

// Only the API and upload traffic is logged: the static app would drown it.
function isLogged(path: string): boolean {
  return path.startsWith('/api/') || path.startsWith('/storage/');
}

function readFault(body: unknown, id: number): Fault {
  const f = objectBody(body ?? {});
  const fault: Fault = { id, delayMs: 0, drop: false, dropResponse: false, remaining: Number.POSITIVE_INFINITY };
  if (f.path !== undefined) {
    if (typeof f.path !== 'string' || f.path === '') throw badRequest('"path" must be a non-empty string');
    // A path starting with "^" is a regular expression; anything else is a prefix.
    if (f.path.startsWith('^')) {
      try {
        fault.pattern = new RegExp(f.path);
      } catch {
        throw badRequest('"path" is not a valid regular expression');
      }
    } else {
      fault.path = f.path;
    }
  }
  if (f.method !== undefined) {
    if (typeof f.method !== 'string') throw badRequest('"method" must be a string');
    fault.method = f.method.toUpperCase();
  }
  if (f.status !== undefined) {
    if (!Number.isInteger(f.status) || (f.status as number) < 100 || (f.status as number) > 599) {
      throw badRequest('"status" must be an HTTP status code');
    }
    fault.status = f.status as number;
  }
  if (f.delayMs !== undefined) {
    if (!Number.isInteger(f.delayMs) || (f.delayMs as number) < 0 || (f.delayMs as number) > 120_000) {
      throw badRequest('"delayMs" must be an integer from 0 to 120000');
    }
    fault.delayMs = f.delayMs as number;
  }
  if (f.drop !== undefined) {
    if (typeof f.drop !== 'boolean') throw badRequest('"drop" must be a boolean');
    fault.drop = f.drop;
  }
  if (f.dropResponse !== undefined) {
    if (typeof f.dropResponse !== 'boolean') throw badRequest('"dropResponse" must be a boolean');
    fault.dropResponse = f.dropResponse;
  }
  if (f.times !== undefined) {
    if (!Number.isInteger(f.times) || (f.times as number) < 1) throw badRequest('"times" must be a positive integer');
    fault.remaining = f.times as number;
  }
  fault.body = f.body;
  if (fault.status === undefined && !fault.drop && !fault.dropResponse && fault.delayMs === 0) {
    throw badRequest('A fault needs "status", "delayMs", "drop" or "dropResponse"');
  }
  return fault;
}

// Paths may be written from the site root ("/api/v1/…") or from the API base ("v1/…").
function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method !== method) return false;
  const forms = path.startsWith('/api/') ? [path, path.slice('/api/'.length)] : [path];
  if (fault.pattern) return forms.some((p) => fault.pattern?.test(p));
  if (fault.path === undefined) return true;
  return forms.some((p) => p.startsWith(fault.path ?? ''));
}

export interface TestModeDeps {
  outbox: Outbox;
  /** Merges capture settings into every event; answers the event count. */
  updateSettings: (changes: Record<string, boolean | string>) => number;
  codes: () => string[];
  /** Ends every open session (of one activation code when given); answers how many. */
  revokeSessions: (code?: string) => number;
  /** Moves the server's clock forward; answers the new time in ms. */
  advanceClock: (ms: number) => number;
}

export function registerTestMode(app: FastifyInstance, deps: TestModeDeps): void {
  let faults: Fault[] = [];
  let nextId = 1;
  const log: LoggedRequest[] = [];
  // Requests held by a delay are let go when the server closes.
  const sleeping = new Set<() => void>();
  const answerless = new WeakSet<FastifyRequest>();
  let closing = false;
  app.addHook('onClose', async () => {
    closing = true;
    for (const wake of [...sleeping]) wake();
  });

  const record = (request: FastifyRequest, status: number | null, dropped: boolean) => {
    const { path, query } = pathOf(request);
    if (!isLogged(path)) return;
    log.push({
      method: request.method,
      path,
      query,
      status,
      dropped,
      authorized: typeof request.headers.authorization === 'string',
      body: request.body ?? null,
      at: new Date().toISOString(),
    });
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
  };

  // preHandler runs after the body is parsed, so the log and the fault see the same request.
  app.addHook('preHandler', async (request, reply) => {
    const { path } = pathOf(request);
    if (path.startsWith(TEST_PREFIX)) return;
    const fault = faults.find((f) => matches(f, request.method, path));
    if (!fault) return;
    fault.remaining -= 1;
    if (fault.remaining <= 0) faults = faults.filter((f) => f !== fault);
    if (fault.delayMs > 0) {
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          sleeping.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, fault.delayMs);
        sleeping.add(wake);
      });
      if (closing) return;
    }
    if (fault.dropResponse) {
      // The request is handled; only its answer is lost (see onSend).
      answerless.add(request);
      return;
    }
    if (fault.drop) {
      record(request, null, true);
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.status !== undefined) {
      reply.header('x-injected-fault', String(fault.id));
      const body = fault.body ?? { statusCode: fault.status, error: 'Injected fault', message: 'Injected fault' };
      return reply.code(fault.status).send(fault.status === 204 ? undefined : body);
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (answerless.has(request)) {
      record(request, reply.statusCode, true);
      request.raw.socket.destroy();
    }
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    if (!answerless.has(request)) record(request, reply.statusCode, false);
  });

  app.post('/__test/faults', async (request, reply) => {
    const fault = readFault(request.body, nextId++);
    faults.push(fault);
    return reply.code(201).send({ id: fault.id });
  });
  app.delete('/__test/faults', async (_request, reply) => {
    faults = [];
    return reply.code(204).send();
  });
  app.get('/__test/requests', async () => log);
  app.delete('/__test/requests', async (_request, reply) => {
    log.length = 0;
    return reply.code(204).send();
  });
  app.get('/__test/outbox', async () => deps.outbox.list());
  app.get('/__test/codes', async () => deps.codes());
  // The server refuses the tokens from now on, as after an expiry or a revocation by the organiser.
  app.post('/__test/sessions/revoke', async (request) => {
    const { code } = objectBody(request.body ?? {});
    if (code !== undefined && typeof code !== 'string') throw badRequest('"code" must be a string');
    return { revoked: deps.revokeSessions(code) };
  });
  app.patch('/__test/settings', async (request) => {
    const changes = objectBody(request.body);
    for (const [key, value] of Object.entries(changes)) {
      const known = key === 'qualifiers_with_seq' ? typeof value === 'string' : SETTING_FLAGS.has(key);
      if (!known || (key !== 'qualifiers_with_seq' && typeof value !== 'boolean')) {
        throw badRequest(`"${key}" is not a capture setting of that kind`);
      }
    }
    return { events: deps.updateSettings(changes as Record<string, boolean | string>) };
  });
  app.post('/__test/clock', async (request) => {
    const { advanceMs } = objectBody(request.body);
    if (!Number.isInteger(advanceMs)) throw badRequest('"advanceMs" must be an integer');
    return { now: new Date(deps.advanceClock(advanceMs as number)).toISOString() };
  });
}
