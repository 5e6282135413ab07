/*
 * Checks the HTTP surface of one running server: how it refuses or accepts request bodies, answers
 * a preflight, serves a built app with its headers, and draws the badges. A temporary folder
 * stands in for the built app; it is filled before the server starts and removed after it stops.
 * The tests share that server and only read the folder, so they do not depend on each other's
 * order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ATTENDEE_COUNT, attendeeBadge } from './seed';
import { startTestServer, type TestServer } from './test-support';

let server: TestServer;
let staticDir: string;

beforeAll(async () => {
  // mkdtempSync appends random characters, so parallel runs get separate folders.
  staticDir = mkdtempSync(join(tmpdir(), 'quenta-static-'));
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Quenta</title>');
  writeFileSync(join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // The tests look at the status and headers of the two assets, not at their content, so a few
  // bytes are enough.
  writeFileSync(join(staticDir, 'assets', 'reader-1a2b.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(staticDir, 'assets', 'index-1a2b.js'), 'export {};');
  server = await startTestServer({ staticDir });
});
afterAll(async () => {
  // The server stops first, so it is not left serving from a folder that is being deleted.
  await server?.stop();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('request bodies', () => {
  // Signs in to get the id of an existing event, so that a refusal comes from the body and not
  // from an unknown event.
  const sessionPath = async () => {
    const { eventId } = await server.signIn();
    return `v1/event/${eventId}/participant/session`;
  };

  // The first body holds 70 × 1024 = 71,680 characters of code and must exceed the limit; the
  // second breaks off in the middle of the object.
  it.each([
    ['larger than the limit', 'application/json', JSON.stringify({ app_code: 'x'.repeat(70 * 1024) }), 413],
    ['malformed JSON', 'application/json', '{"app_code":', 400],
    ['an unsupported content type', 'application/xml', '<app_code/>', 415],
  ])('answers a body %s with its status and a JSON error', async (_name, type, body, status) => {
    const res = await fetch(`${server.url}/api/${await sessionPath()}`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    expect(await res.json()).toMatchObject({ statusCode: status, message: expect.any(String) });
  });

  it('accepts the JSON content type on a request without a body', async () => {
    const me = await server.signIn();
    // An empty string is not valid JSON, so a parser that ran on every request with this content
    // type would refuse the call. The charset parameter must not get in the way either.
    const res = await fetch(`${server.url}/api/v1/event/${me.eventId}/participant/me/vapor/signed-storage-url`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', authorization: `Bearer ${me.token}` },
    });
    expect(res.status).toBe(201);
  });

  it('answers a CORS preflight for the API', async () => {
    // Sent without a token, as browsers do: a preflight only asks whether the authorization header
    // may be used, so it must succeed unauthenticated.
    const res = await fetch(`${server.url}/api/v1/app-code`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-headers': 'authorization' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('the served app', () => {
  // The page and sw.js keep their names when their content changes, so caches must revalidate
  // them. Type and caching are matched as substrings, which leaves room for a charset or a
  // max-age.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/sw.js', 'text/javascript', 'no-cache'],
    ['/assets/reader-1a2b.wasm', 'application/wasm', 'immutable'],
    ['/assets/index-1a2b.js', 'javascript', 'immutable'],
  ])('serves %s as %s with caching %s and the content security policy', async (path, type, cache) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('cache-control')).toContain(cache);
    // 'wasm-unsafe-eval' lets the page compile WebAssembly without also allowing eval of
    // JavaScript strings.
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self' 'wasm-unsafe-eval'");
  });

  it('lets the service worker control the whole site', async () => {
    expect((await fetch(`${server.url}/sw.js`)).headers.get('service-worker-allowed')).toBe('/');
  });

  // /leads/123 is no file in the folder, yet it gets index.html so that the app can route it. The
  // API row also accepts HTML and still gets a JSON 404: there the path decides, not the accept
  // header.
  it.each([
    ['a page route', '/leads/123', 'text/html', 200],
    ['a missing asset', '/assets/gone.js', '*/*', 404],
    ['an unknown API path', '/api/v1/nothing', 'text/html', 404],
  ])('answers %s (%s) with the expected status', async (_name, path, accept, status) => {
    const res = await fetch(`${server.url}${path}`, { headers: { accept } });
    expect(res.status).toBe(status);
    if (status === 200) expect(await res.text()).toContain('<title>Quenta</title>');
    else expect((await res.json()).statusCode).toBe(404);
  });
});

describe('the badges page', () => {
  // Hundreds of barcodes drawn: seconds on a quiet machine, far more on a loaded one.
  it('shows every seeded attendee with a scannable code, names escaped', async () => {
    const res = await fetch(`${server.url}/demo/badges`);
    expect(res.status).toBe(200);
    const html = await res.text();
    for (const n of [1, 150, ATTENDEE_COUNT]) expect(html).toContain(`<code>${attendeeBadge(n)}</code>`);
    // Each attendee has two drawings. A global match returns null when nothing is found, hence the
    // fallback to an empty list.
    expect((html.match(/<svg/g) ?? []).length).toBe(2 * ATTENDEE_COUNT);
    expect(html).toContain('DEMO-2027');
    // The two checks belong together: the raw name must be absent, and the escaped form proves
    // that the attendee is on the page at all.
    expect(html).not.toContain("O'Brien");
    expect(html).toContain('O&#39;Brien');
  }, 60_000);

  // toString is inherited by plain objects, so a bare property lookup would take it for a known
  // symbology. The encoded slash keeps fetch from resolving the dots before sending. Code 39 has
  // no lowercase letters in its basic set, so the last row is a 400 and not a 404.
  it.each([
    ['20270001.svg?symbology=code128', 200],
    ['20270001.svg', 200],
    ['20270001.svg?symbology=pdf417', 200],
    ['20270001.svg?symbology=toString', 404],
    ['..%2Fsecret.svg', 404],
    ['lower-case.svg?symbology=code39', 400],
  ])('draws /demo/badges/%s with %i', async (file, status) => {
    const res = await fetch(`${server.url}/demo/badges/${file}`);
    expect(res.status).toBe(status);
    if (status === 200) expect(await res.text()).toMatch(/^<svg/);
  });
});
