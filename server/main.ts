// Command line: npx tsx server/main.ts [--port N] [--host H] [--data DIR] [--static DIR] [--test-mode]
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startServer } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    data: { type: 'string' },
    static: { type: 'string' },
    'test-mode': { type: 'boolean' },
  },
});

const port = Number(values.port ?? process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${values.port ?? process.env.PORT}`);
  process.exit(2);
}
const dataDir = resolve(values.data ?? process.env.QUENTA_DATA_DIR ?? 'data');
const staticDir = values.static ? resolve(values.static) : undefined;
const host = values.host ?? process.env.HOST ?? '0.0.0.0';

const server = await startServer({
  port,
  host,
  dataDir,
  staticDir,
  testMode: values['test-mode'] ?? false,
  trustProxy: process.env.TRUST_PROXY === '1',
  // Off only when asked for: a load test from one address would meet the per-address limits.
  rateLimits: process.env.RATE_LIMITS === 'off' ? false : undefined,
});
const local = `http://localhost:${server.port}`;
console.log(`Quenta demo server on ${local}${staticDir ? '' : ' (API only)'}`);
console.log(`  API base URL:      ${local}/api/`);
console.log(`  Attendee badges:   ${local}/demo/badges`);
console.log(`  Activation codes:  ${server.codes.join(', ')}`);
console.log(`  Data folder:       ${dataDir}`);
if (host === '0.0.0.0' || host === '::') {
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a?.address}:${server.port}`);
  if (lan.length > 0) console.log(`  On this network:   ${lan.join(', ')}`);
  console.log(
    `  Listening on every network interface (${host}), so a phone on this network can connect; start with HOST=127.0.0.1 to keep it on this machine.`,
  );
}
if (values['test-mode']) console.log('  Test mode: /__test/ endpoints are on');

let closing = false;
function shutDown(): void {
  if (closing) {
    process.exit(1); // a second request to stop does not wait
  }
  closing = true;
  setTimeout(() => process.exit(1), 3000).unref();
  void server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, shutDown);
// Started by `npm start` with an IPC channel: when that script is gone, so is the server.
if (process.send) process.on('disconnect', shutDown);
