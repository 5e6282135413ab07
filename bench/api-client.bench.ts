// The REST client's own cost per request: the client (token, inspector, decode through the
// mapper) against bare fetch + JSON.parse + the same record decoding, on one local server, with
// answers of a booth's size.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AuthTokenStore } from '@/api/auth-token-store.ts';
import { HttpInspector } from '@/api/http-inspector.ts';
import { ORVApiClient } from '@/api/orv-api-client.ts';
import { ORVApiEnvironment } from '@/api/orv-api-environment.ts';
import { EVENT_ID, leadJson, PARTICIPANT_ID } from '@/api/test-support/fixtures.ts';
import { MemoryKeyStore } from '@/api/test-support/memory-key-store.ts';
import { Lead } from '@/models/network/index.ts';
import { type Figure, sideBySide } from './figure.ts';

const REQUESTS = 20;
const LEADS_PER_ANSWER = 1_000;

/**
 * Starts a throwaway local server, times the client and bare fetch in turn through sideBySide, and
 * returns one figure. Each side first runs once unmeasured, then five timed rounds, so it sends 6
 * × 20 = 120 requests in all.
 */
export default async function bench(): Promise<readonly Figure[]> {
  // Serialised once, before any timing, so building the answer costs neither side anything.
  const payload = JSON.stringify(Array.from({ length: LEADS_PER_ANSWER }, (_, i) => leadJson(`lead-${i}`)));
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(payload);
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const keys = new MemoryKeyStore();
  await keys.write('TS_ACCESS_TOKEN', 'bench-token');
  const inspector = new HttpInspector();
  const client = new ORVApiClient({
    environment: new ORVApiEnvironment('bench', base),
    tokenStore: new AuthTokenStore(keys),
    interceptors: [inspector],
  });
  const url = `${base}v1/event/${EVENT_ID}/participant/${PARTICIPANT_ID}/leads`;
  try {
    const { measuredMs, baselineMs } = await sideBySide(
      async () => {
        // Each request is awaited before the next, so both sides measure sequential cost, not
        // concurrency.
        for (let i = 0; i < REQUESTS; i++) await client.getLeads(EVENT_ID, PARTICIPANT_ID);
      },
      async () => {
        for (let i = 0; i < REQUESTS; i++) {
          // Sends the same token the key store holds, to keep the two sides' requests comparable.
          const response = await fetch(url, { headers: { Authorization: 'Bearer bench-token' } });
          (JSON.parse(await response.text()) as unknown[]).map((json) => Lead.fromJson(json));
        }
      },
      5,
    );
    // Fails the run if the last recorded answer is missing or of another length, since the figure
    // claims to include the inspector.
    if (inspector.records.at(-1)?.responseBodyLength !== payload.length) throw new Error('the inspector saw no answer');
    // Both times cover a whole round, 20 × 1,000 = 20,000 decoded leads, not one request.
    return [
      {
        name: `REST client, ${REQUESTS} lead-list requests of ${LEADS_PER_ANSWER} leads, through the inspector`,
        baselineName: 'bare fetch + parse + decode',
        baselineMs,
        measuredMs,
        target: 1.3,
      },
    ];
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
