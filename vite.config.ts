import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type UserConfig } from 'vite';
import { preloadAppPlugin } from './build/preload-app-plugin.ts';
import { srcAlias } from './build/src-alias.ts';
import { swPrecachePlugin } from './build/sw-precache-plugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * A production build talks to the API named by VITE_API_BASE_URL; without it the app would
 * target an address nobody chose. Stops the build with one line (a thrown error would print
 * Vite's stack trace). The demo build serves its own API and needs none.
 */
function requireProductionApi(command: string, mode: string): void {
  if (command !== 'build' || mode !== 'production') return;
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  if (env.VITE_API_ENVIRONMENT === 'demo') return;
  const value = env.VITE_API_BASE_URL?.trim() ?? '';
  let problem: string | undefined;
  if (value === '') problem = 'is not set';
  else if (!/^https?:\/\/[^/]/i.test(value) || !URL.canParse(value)) problem = `is not an http(s) address: ${value}`;
  if (problem === undefined) return;
  console.error(
    `VITE_API_BASE_URL ${problem}: a production build needs the API's base URL, e.g. VITE_API_BASE_URL=https://api.example.com/api/ npm run build (or npm run build:demo).`,
  );
  process.exit(1);
}

const config = {
  plugins: [react(), swPrecachePlugin(), preloadAppPlugin('src/configuration/run-app.tsx')],
  resolve: { alias: srcAlias },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    // The app shell is one chunk by design (~170 KB gzip, checked by the bundle benchmark);
    // the scanner and its wasm load lazily.
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules register custom elements lazily; marking them
        // side-effect free lets the bundler drop the ones we never import.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/].*\.js$/.test(id),
      },
    },
  },
} satisfies UserConfig;

export default defineConfig(({ command, mode }) => {
  requireProductionApi(command, mode);
  return config;
});
