// Shared by the server's tests: a started server on a temp data folder and a small JSON client.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type StartedServer, type StartServerOptions, startServer } from './server';

export interface Reply {
  status: number;
  headers: Headers;
  // biome-ignore lint/suspicious/noExplicitAny: tests read arbitrary JSON shapes
  body: any;
  text: string;
}

export interface TestServer extends StartedServer {
  dataDir: string;
  api(method: string, path: string, init?: { token?: string; body?: unknown; raw?: string }): Promise<Reply>;
  /** Signs a device in with the code; answers its token, event id and participant id. */
  signIn(code?: string): Promise<{ token: string; eventId: string; participantId: string }>;
  stop(): Promise<void>;
}

export async function toReply(res: Response): Promise<Reply> {
  const text = await res.text();
  let body: unknown = text;
  if (res.headers.get('content-type')?.includes('json') && text !== '') body = JSON.parse(text);
  return { status: res.status, headers: res.headers, body, text };
}

export async function startTestServer(options: Partial<StartServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quenta-server-'));
  // Tests sign in far more often than a person would; a test that checks the limits sets them.
  const server = await startServer({ port: 0, rateLimits: false, ...options, dataDir });
  const api: TestServer['api'] = async (method, path, init = {}) => {
    const headers: Record<string, string> = {};
    if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
    let body: string | undefined;
    if (init.raw !== undefined || init.body !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = init.raw ?? JSON.stringify(init.body);
    }
    const url = path.startsWith('http') ? path : `${server.url}/api/${path}`;
    return toReply(await fetch(url, { method, headers, body }));
  };
  return {
    ...server,
    dataDir,
    api,
    async signIn(code = 'DEMO-2027') {
      const lookup = await api('GET', `v1/app-code?code=${encodeURIComponent(code)}`);
      const eventId = lookup.body.event.uuid as string;
      const session = await api('POST', `v1/event/${eventId}/participant/session`, { body: { app_code: code } });
      if (session.status !== 200) throw new Error(`sign-in failed: ${session.status} ${session.text}`);
      return { token: session.body.access_token, eventId, participantId: session.body.participant_data.uuid };
    },
    async stop() {
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
