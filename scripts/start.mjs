// npm start: builds the app for the demo environment into dist/, then serves it and the demo API
// on one port (PORT, default 8080). The server prints its address and the activation codes.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = resolve(root, 'dist');

console.log('Building the app (demo mode)…');
await build({ root, mode: 'demo', logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });

const server = spawn(
  process.execPath,
  ['--import', 'tsx', resolve(root, 'server/main.ts'), '--static', distDir, ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, PORT: process.env.PORT ?? '8080' } },
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
