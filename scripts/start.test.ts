/*
 * Runs the start script as a real child process and checks that it serves the API, stops cleanly
 * on a signal and takes its server down with it. The helpers start the script and wait for its
 * address line, wait for its exit, and probe the API over HTTP. The single test starts the script
 * twice in a row, because the second start must find the build that the first one left in dist/.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
/**
 * Both starts use this folder, so it is removed only after the whole file has run.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'quenta-start-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

interface Started {
  readonly child: ChildProcess;
  readonly url: string;
  output(): string;
}

/** `npm start`'s script on a free port, up to the line with the server's address. */
function start(): Promise<Started> {
  // PORT '0' asks the system for a free port, which is why the real one has to be read from the
  // output.
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUENTA_DATA_DIR: dataDir, NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let seen = '';
  return new Promise((resolvePromise, reject) => {
    const onData = (chunk: Buffer) => {
      // Output arrives in arbitrary chunks, so the address is searched in everything seen so far,
      // not in the latest chunk.
      seen += chunk.toString();
      const found = /API base URL:\s+http:\/\/localhost:(\d+)\/api\//.exec(seen);
      if (found) resolvePromise({ child, url: `http://127.0.0.1:${found[1]}`, output: () => seen });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Fails the start early with its output. After the promise has resolved, a later exit changes
    // nothing.
    child.once('exit', (code) => reject(new Error(`start exited with ${code}:\n${seen}`)));
  });
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolvePromise) => {
    // A child that has already ended emits no second 'exit', so its stored code is checked first.
    if (child.exitCode !== null) resolvePromise(child.exitCode);
    else child.once('exit', (code) => resolvePromise(code));
  });

/**
 * fetch rejects only when no answer arrives, so 'closed' means no connection while any HTTP status
 * means a live server.
 */
const answers = (url: string) =>
  fetch(`${url}/api/v1/app-code?code=DEMO-2027`).then(
    (r) => r.status,
    () => 'closed',
  );

describe('npm start', () => {
  it('serves until SIGTERM stops it together with the server, and skips a build that is up to date', async () => {
    const first = await start();
    expect(await answers(first.url)).toBe(200);
    // A server bound to 127.0.0.1 does not claim every interface.
    expect(first.output()).not.toContain('every network interface');
    first.child.kill('SIGTERM');
    expect(await exited(first.child)).toBe(0);
    expect(await answers(first.url)).toBe('closed');

    const second = await start();
    // The second script is stopped even when an expectation fails; otherwise it would outlive the
    // test.
    try {
      expect(second.output()).toContain('up to date with the sources: skipping the build');
      expect(second.output()).not.toContain('Building the app');
    } finally {
      second.child.kill('SIGINT');
      await exited(second.child);
    }
    expect(await answers(second.url)).toBe('closed');
  }, 120_000);
});
