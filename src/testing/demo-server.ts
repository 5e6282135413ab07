import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../../server/server';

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
  /** The server handles the request, then the connection ends without its answer. */
  readonly dropResponse?: boolean;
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
  /** The mails the server has written to its outbox. */
  outbox(): Promise<readonly unknown[]>;
  close(): Promise<void>;
}

/** A running server: where it answers and how to stop it. */
interface Running {
  readonly url: string;
  readonly codes: readonly string[];
  close(): Promise<void>;
}

/** The demo server in this process (tests) or in a child process of its own (benchmarks, like a remote peer). */
export async function startDemoServer(options: { ownProcess?: boolean } = {}): Promise<DemoServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quenta-demo-'));
  const server = options.ownProcess
    ? await startServerProcess(dataDir)
    : await startServer({ dataDir, testMode: true, port: 0, host: '127.0.0.1' });
  return controlled(server, dataDir);
}

async function startServerProcess(dataDir: string): Promise<Running> {
  const main = fileURLToPath(new URL('../../server/main.ts', import.meta.url));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', main, '--port', '0', '--host', '127.0.0.1', '--data', dataDir, '--test-mode'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.once('exit', (code) => reject(new Error(`the demo server exited with ${code}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /API base URL:\s+(\S+)\/api\//.exec(seen);
      if (found) resolve(found[1].replace('localhost', '127.0.0.1'));
    });
  });
  child.stdout.resume();
  const codes = (await (await fetch(`${url}/__test/codes`)).json()) as string[];
  return {
    url,
    codes,
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

function controlled(server: Running, dataDir: string): DemoServer {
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
    outbox: async () => (await control('GET', 'outbox')) as unknown[],
    clearRequests: async () => {
      await control('DELETE', 'requests');
    },
    close: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
