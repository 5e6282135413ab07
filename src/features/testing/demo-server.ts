import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../../server/server';

/** One logged request of the demo server's test mode. */
export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly status: number | null;
  readonly body: unknown;
}

export interface Fault {
  /** A prefix of the path, or a regular expression when it starts with "^". */
  readonly path?: string;
  readonly method?: string;
  readonly status?: number;
  readonly delayMs?: number;
  readonly drop?: boolean;
  readonly times?: number;
  /** The answer's body instead of the default error object. */
  readonly body?: unknown;
}

/** The demo server in test mode over a fresh data folder, with its fault and request-log controls. */
export interface DemoServer {
  readonly url: string;
  /** The API base URL the app is pointed at. */
  readonly apiBase: string;
  readonly codes: readonly string[];
  addFault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** API requests since the last `clearRequests`, oldest first. */
  requests(): Promise<readonly LoggedRequest[]>;
  clearRequests(): Promise<void>;
  close(): Promise<void>;
}

export async function startDemoServer(): Promise<DemoServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quenta-demo-'));
  const server = await startServer({ dataDir, testMode: true, port: 0, host: '127.0.0.1' });
  const control = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${server.url}/__test/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} /__test/${path}: ${response.status} ${await response.text()}`);
    return response.status === 204 ? undefined : response.json();
  };
  return {
    url: server.url,
    apiBase: `${server.url}/api/`,
    codes: server.codes,
    addFault: async (fault) => {
      await control('POST', 'faults', fault);
    },
    clearFaults: async () => {
      await control('DELETE', 'faults');
    },
    requests: async () => (await control('GET', 'requests')) as LoggedRequest[],
    clearRequests: async () => {
      await control('DELETE', 'requests');
    },
    close: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
