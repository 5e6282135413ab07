// npm start: builds the app for the demo environment into dist/ (skipped when dist/ was built from
// the same sources), then serves it and the demo API on one port (PORT, default 8080). The server
// prints its address and the activation codes. Ctrl-C or SIGTERM stops the server with it.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = resolve(root, 'dist');
const stampFile = join(distDir, '.quenta-build.json');
const MODE = 'demo';

// Everything a build reads: sources, static files, build configuration, the locked dependencies.
const INPUTS = [
  'index.html',
  'src',
  'public',
  'build',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

function filesUnder(path) {
  const full = resolve(root, path);
  if (!existsSync(full)) return [];
  try {
    return readdirSync(full, { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
  } catch {
    return [full]; // a file, not a folder
  }
}

/** One hash over the inputs' names and contents, the mode and the VITE_ variables. */
function sourcesFingerprint() {
  const hash = createHash('sha256').update(`mode=${MODE}\n`);
  const envFiles = readdirSync(root).filter((name) => name === '.env' || name.startsWith('.env.'));
  const files = [...INPUTS, ...envFiles].flatMap(filesUnder).sort();
  for (const file of files) {
    if (/\.test\.tsx?$/.test(file)) continue; // tests are not part of the bundle
    hash.update(`${relative(root, file).split(sep).join('/')}\n`).update(readFileSync(file));
  }
  for (const name of Object.keys(process.env).sort()) {
    if (name.startsWith('VITE_')) hash.update(`${name}=${process.env[name]}\n`);
  }
  return hash.digest('hex');
}

function builtFingerprint() {
  try {
    if (!existsSync(join(distDir, 'index.html'))) return undefined;
    return JSON.parse(readFileSync(stampFile, 'utf8')).sources;
  } catch {
    return undefined;
  }
}

/** Progress lines while Vite works: modules transformed so far, then the bundling and writing steps. */
function progressPlugin() {
  const tty = process.stdout.isTTY;
  let modules = 0;
  let lastShown = 0;
  const show = (text, final = false) => {
    if (tty) process.stdout.write(`\r\x1b[2K  ${text}${final ? '\n' : ''}`);
    else console.log(`  ${text}`);
  };
  return {
    name: 'quenta-start-progress',
    apply: 'build',
    transform() {
      modules++;
      const now = Date.now();
      if (now - lastShown >= (tty ? 100 : 2000)) {
        lastShown = now;
        show(`${modules} modules transformed…`);
      }
      return null;
    },
    renderStart() {
      show(`${modules} modules transformed`, true);
      show('bundling and minifying…', !tty);
    },
    writeBundle(_options, bundle) {
      show(`wrote ${Object.keys(bundle).length} files to ${relative(root, distDir)}/`, true);
    },
  };
}

async function buildIfNeeded() {
  const sources = sourcesFingerprint();
  if (builtFingerprint() === sources) {
    console.log('The built app in dist/ is up to date with the sources: skipping the build.');
    return;
  }
  const started = Date.now();
  console.log(`Building the app (${MODE} mode)…`);
  const { build } = await import('vite');
  await build({
    root,
    mode: MODE,
    logLevel: 'warn',
    plugins: [progressPlugin()],
    build: { outDir: distDir, emptyOutDir: true },
  });
  writeFileSync(stampFile, JSON.stringify({ sources, mode: MODE, builtAt: new Date().toISOString() }));
  console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

let server;
let stopping = false;

// Stops the server (and so every process this script started), then exits.
function stop(signal) {
  if (stopping) return;
  stopping = true;
  if (!server || server.exitCode !== null || server.signalCode !== null) process.exit(signal ? 130 : 0);
  server.kill(signal);
  // A server that does not finish closing in time is ended for good.
  setTimeout(() => server.kill('SIGKILL'), 5000).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// When whatever started this script (npm, a shell) is gone without passing a signal on, stop too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 1000).unref();

await buildIfNeeded();
if (!stopping) {
  server = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(root, 'server/main.ts'), '--static', distDir, ...process.argv.slice(2)],
    // The IPC channel lets the server notice when this script is gone, however it ended.
    {
      cwd: root,
      stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
      env: { ...process.env, PORT: process.env.PORT ?? '8080' },
    },
  );
  server.on('exit', (code, signal) => {
    process.exit(stopping ? 0 : (code ?? (signal ? 1 : 0)));
  });
}
