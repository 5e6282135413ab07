/*
 * Runs token handling end to end: a real `ApiClientCore` talks to a local scripted HTTP server,
 * while in-memory key stores stand under `AuthTokenStore`. The first group checks the store alone;
 * the later ones check how tokens are attached, what a 401 sets off, and how concurrent requests
 * share one read or one refresh. Client tests set `server.script` before sending anything, then
 * judge the outcome by the recorded requests, the stored keys and a count of sign-in openings. The
 * sign-in hook is module-wide state, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/models/network/errors';
import type { SecureKeyStore } from '@/platform/secure-key-store';
import { ApiClientCore } from './api-client-core';
import { AuthTokenStore } from './auth-token-store';
import { AuthTokens } from './auth-tokens';
import { ORVRefreshTokensDelegate } from './orv-refresh-tokens-delegate';
import type { RefreshTokensDelegate } from './refresh-tokens-delegate';
import { RefreshTokensFailure } from './refresh-tokens-failure';
import { setAuthTokens } from './set-auth-tokens';
import { setSignInNavigator } from './sign-in-navigator';
import { MemoryKeyStore } from './test-support/memory-key-store';
import { scriptedServerForFile } from './test-support/scripted-server-for-file';

/**
 * Called at the top level so that its start, reset and close hooks cover the whole file.
 */
const server = scriptedServerForFile();
// Passing undefined drops the test's hook and also clears the session-ended latch, so neither
// carries over into the next test.
afterEach(() => setSignInNavigator(undefined));

/**
 * Hands the response back whatever its status, so a 401 that gets as far as the mapper resolves
 * and can be inspected instead of rejecting.
 */
const raw = (response: ApiResponse) => response;

/** Answers 200 only to the given bearer value, 401 to anything else. */
const acceptOnly = (token: string) => (request: { headers: { authorization?: string } }) =>
  request.headers.authorization === `Bearer ${token}`
    ? { status: 200, body: { ok: token } }
    : { status: 401, body: { message: 'Unauthenticated.' } };

/** A key store whose operations wait for `release()`, so a test can see what runs side by side. */
class GatedKeyStore implements SecureKeyStore {
  /**
   * Tests preset values directly on this store, which bypasses the gate.
   */
  readonly inner = new MemoryKeyStore();
  /**
   * Filled before the wait, so it shows what was started and not what was completed.
   */
  readonly started: string[] = [];
  /**
   * Must be declared before `gate`: initialisers run in order and the promise's executor runs at
   * once, replacing this placeholder with the real resolver. The other way round, the placeholder
   * would overwrite the resolver and the gate would never open.
   */
  private open: () => void = () => {};
  private readonly gate = new Promise<void>((resolve) => {
    this.open = resolve;
  });

  /**
   * Opens the gate for good: a resolved promise stays resolved, so later operations no longer wait
   * for a release.
   */
  release(): void {
    this.open();
  }

  async read(key: string) {
    this.started.push(`read ${key}`);
    await this.gate;
    return this.inner.read(key);
  }

  async write(key: string, value: string) {
    this.started.push(`write ${key}`);
    await this.gate;
    return this.inner.write(key, value);
  }

  async delete(key: string) {
    this.started.push(`delete ${key}`);
    await this.gate;
    return this.inner.delete(key);
  }
}

describe('AuthTokenStore', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['empty text stored', '', false],
    ['a token stored', 'abc', true],
  ])('hasAccessToken with %s', async (_, stored, expected) => {
    const keys = new MemoryKeyStore();
    // An undefined case leaves the key out entirely, which keeps "missing" and "empty text" apart
    // as two inputs that must both give false.
    if (stored !== undefined) keys.values.set('TS_ACCESS_TOKEN', stored);
    expect(await new AuthTokenStore(keys).hasAccessToken()).toBe(expected);
  });

  it.each([
    [
      'writeTokens',
      (store: AuthTokenStore) => store.writeTokens('a', ''),
      ['write TS_ACCESS_TOKEN', 'write TS_REFRESH_TOKEN'],
    ],
    [
      'eraseTokens',
      (store: AuthTokenStore) => store.eraseTokens(),
      ['delete TS_ACCESS_TOKEN', 'delete TS_REFRESH_TOKEN'],
    ],
  ])('%s issues both key operations before either completes', async (_, operation, expected) => {
    const keys = new GatedKeyStore();
    let done = false;
    const pending = operation(new AuthTokenStore(keys)).then(() => {
      done = true;
    });
    // The pause gives the store time to start whatever it will start while the gate is shut. Had
    // it awaited one key before touching the next, only the first entry would be logged.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(keys.started).toEqual(expected);
    expect(done).toBe(false);
    keys.release();
    await pending;
  });

  it('round-trips the tokens and erases both keys', async () => {
    const keys = new MemoryKeyStore();
    const store = new AuthTokenStore(keys);
    await store.writeTokens('acc', '');
    expect([await store.readAccessToken(), await store.readRefreshToken()]).toEqual(['acc', '']);
    await store.eraseTokens();
    // Erased keys read as undefined, unlike the empty refresh token above, which was really
    // stored.
    expect([await store.readAccessToken(), await store.readRefreshToken()]).toEqual([undefined, undefined]);
  });
});

/**
 * `server.url` is read at call time and is available only while tests run, so clients have to be
 * made inside a test. When a delegate is given, `keys` goes unused.
 */
function clientOver(keys: SecureKeyStore, delegate?: RefreshTokensDelegate): ApiClientCore {
  return new ApiClientCore({
    baseUrl: server.url,
    delegate: delegate ?? new ORVRefreshTokensDelegate(new AuthTokenStore(keys)),
  });
}

describe('attaching the access token', () => {
  it('before any token was stored, the header is "Bearer" with nothing after it', async () => {
    server.script = () => ({ status: 200, body: {} });
    await clientOver(new MemoryKeyStore()).get({ path: 'v1/x', authorised: true, mapper: raw });
    // fetch trims the trailing space of "Bearer " on the wire.
    expect(server.requests[0].headers.authorization?.trimEnd()).toBe('Bearer');
  });

  it('concurrent first requests wait for one read of the stored tokens and all carry them', async () => {
    server.script = acceptOnly('stored-1');
    const keys = new GatedKeyStore();
    keys.inner.values.set('TS_ACCESS_TOKEN', 'stored-1');
    const client = clientOver(keys);
    const requests = [1, 2, 3].map(() => client.get({ path: 'v1/x', authorised: true, mapper: raw }));
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Nothing may reach the server while the gate holds back the key reads; a request sent now
    // would lack the stored token.
    expect(server.requests).toHaveLength(0);
    keys.release();
    const responses = await Promise.all(requests);
    expect(responses.map((response) => response.statusCode)).toEqual([200, 200, 200]);
    // Two reads are one load of the pair, access plus refresh. If each of the three requests
    // loaded the tokens itself, there would be six.
    expect(keys.started.filter((operation) => operation.startsWith('read'))).toHaveLength(2);
  });

  it('setAuthTokens makes the tokens current and stores both', async () => {
    server.script = acceptOnly('new-token');
    const keys = new MemoryKeyStore();
    // The old token is preset so that the 200 below proves the new one was used: the server would
    // answer 401 to the old value.
    keys.values.set('TS_ACCESS_TOKEN', 'old-token');
    const client = clientOver(keys);
    await setAuthTokens(client, new AuthTokens('new-token', ''));
    expect((await client.get({ path: 'v1/x', authorised: true, mapper: raw })).statusCode).toBe(200);
    // The refresh token is written even though it is empty, so both keys are present.
    expect([...keys.values]).toEqual([
      ['TS_ACCESS_TOKEN', 'new-token'],
      ['TS_REFRESH_TOKEN', ''],
    ]);
  });
});

describe('a 401 to an authorised request', () => {
  it('erases the tokens, shows sign-in once for all concurrent and later requests, and every one fails', async () => {
    // No token in this test has this value, so each authorised request is refused.
    server.script = acceptOnly('never');
    const keys = new MemoryKeyStore();
    keys.values.set('TS_ACCESS_TOKEN', 'expired');
    keys.values.set('TS_REFRESH_TOKEN', '');
    let signIns = 0;
    setSignInNavigator(() => signIns++);
    const client = clientOver(keys);

    // `allSettled` is needed because all four requests reject; `Promise.all` would stop at the
    // first and hide the rest.
    const outcomes = await Promise.allSettled(
      [1, 2, 3, 4].map(() => client.get({ path: 'v1/x', authorised: true, mapper: raw })),
    );
    for (const outcome of outcomes) {
      expect(outcome.status).toBe('rejected');
      const reason = (outcome as PromiseRejectedResult).reason;
      expect(reason).toBeInstanceOf(RefreshTokensFailure);
      expect(String(reason)).toBe('Refresh token is not implemented');
    }
    // Four refusals open sign-in once, and both stored keys are gone.
    expect(signIns).toBe(1);
    expect(keys.values.size).toBe(0);
    // One request each: the refresh failed, so none was sent again.
    expect(server.requests).toHaveLength(4);

    // After the failure the next request refreshes again before it is sent, and fails, but the
    // user is on sign-in already: opening it again would only clear what they are typing.
    await expect(client.post({ path: 'v1/y', authorised: true, mapper: raw })).rejects.toBeInstanceOf(
      RefreshTokensFailure,
    );
    expect(signIns).toBe(1);
    expect(server.requests).toHaveLength(4);

    // Signing in again installs tokens that later requests use.
    server.script = acceptOnly('fresh');
    // Storing new tokens through the delegate also clears the session-ended latch, which is what
    // lets the refusal further down open sign-in a second time.
    await client.setAuthTokens(new AuthTokens('fresh', ''));
    expect((await client.get({ path: 'v1/x', authorised: true, mapper: raw })).data).toEqual({ ok: 'fresh' });
    expect(signIns).toBe(1);

    // With the new session refused in turn, sign-in opens again.
    server.script = acceptOnly('never');
    await expect(client.get({ path: 'v1/x', authorised: true, mapper: raw })).rejects.toBeInstanceOf(
      RefreshTokensFailure,
    );
    expect(signIns).toBe(2);
  });

  it('a 401 that lands after new tokens were installed retries with them instead of refreshing', async () => {
    // The reply to the old token is held for 80 ms, so its 401 arrives after the new tokens are
    // installed at about 20 ms.
    server.script = async (request) => {
      if (request.headers.authorization === 'Bearer old') {
        await new Promise((resolve) => setTimeout(resolve, 80));
        return { status: 401 };
      }
      return acceptOnly('new')(request);
    };
    const keys = new MemoryKeyStore();
    keys.values.set('TS_ACCESS_TOKEN', 'old');
    let signIns = 0;
    setSignInNavigator(() => signIns++);
    const client = clientOver(keys);
    const stale = client.get({ path: 'v1/x', authorised: true, mapper: raw });
    // Gives the request time to leave with the old token before it is replaced.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await client.setAuthTokens(new AuthTokens('new', ''));
    // The first attempt was refused, so this body can only come from a second one that carried the
    // new token.
    expect((await stale).data).toEqual({ ok: 'new' });
    expect(signIns).toBe(0);
    expect(keys.values.get('TS_ACCESS_TOKEN')).toBe('new');
  });

  it('an unauthorised request that gets 401 starts no refresh', async () => {
    server.script = () => ({ status: 401, body: { message: 'no' } });
    let signIns = 0;
    setSignInNavigator(() => signIns++);
    const keys = new MemoryKeyStore();
    keys.values.set('TS_ACCESS_TOKEN', 'kept');
    // `authorised` is left out, so the 401 goes straight to the mapper and the promise resolves
    // with it.
    const response = await clientOver(keys).post({ path: 'v1/p', mapper: raw });
    expect(response.statusCode).toBe(401);
    expect(signIns).toBe(0);
    expect(keys.values.get('TS_ACCESS_TOKEN')).toBe('kept');
  });

  describe('with a delegate that can refresh', () => {
    // Reads always yield "stale", and `stored` merely records what was persisted, so a retry can
    // succeed only with the tokens that `refreshTokens` returned.
    class RenewingDelegate implements RefreshTokensDelegate {
      refreshes = 0;
      stored: AuthTokens[] = [];
      constructor(private readonly next: string) {}
      async readTokens() {
        return new AuthTokens('stale', '');
      }
      authorise(headers: Record<string, string>, tokens: AuthTokens) {
        headers.Authorization = `Bearer ${tokens.accessToken}`;
      }
      async onNewTokens(tokens: AuthTokens) {
        this.stored.push(tokens);
      }
      async refreshTokens() {
        this.refreshes++;
        // Keeps the refresh open for 20 ms so that the other requests' 401s can arrive while it is
        // still running.
        await new Promise((resolve) => setTimeout(resolve, 20));
        return new AuthTokens(this.next, '');
      }
    }

    it('refreshes once, and every waiting request is sent again with the new token', async () => {
      server.script = acceptOnly('renewed');
      const delegate = new RenewingDelegate('renewed');
      const client = clientOver(new MemoryKeyStore(), delegate);
      const responses = await Promise.all(
        [1, 2, 3].map(() => client.get({ path: 'v1/x', authorised: true, mapper: raw })),
      );
      expect(responses.map((response) => response.data)).toEqual([
        { ok: 'renewed' },
        { ok: 'renewed' },
        { ok: 'renewed' },
      ]);
      expect(delegate.refreshes).toBe(1);
      // A single entry means the renewed tokens were persisted once, not once per waiting request.
      expect(delegate.stored).toEqual([new AuthTokens('renewed', '')]);
      // All three first attempts come before any retry, since the retries wait for the shared
      // refresh to finish.
      expect(server.requests.map((request) => request.headers.authorization)).toEqual([
        'Bearer stale',
        'Bearer stale',
        'Bearer stale',
        'Bearer renewed',
        'Bearer renewed',
        'Bearer renewed',
      ]);
    });

    it('a second 401 after the refresh goes to the mapper without another refresh', async () => {
      // The script refuses the renewed token too, so the retry meets a second 401.
      server.script = acceptOnly('never');
      const delegate = new RenewingDelegate('also-rejected');
      const response = await clientOver(new MemoryKeyStore(), delegate).get({
        path: 'v1/x',
        authorised: true,
        mapper: raw,
      });
      expect(response.statusCode).toBe(401);
      expect(delegate.refreshes).toBe(1);
      // The original request and one retry: the count shows that a refused retry ends the exchange
      // instead of looping.
      expect(server.requests).toHaveLength(2);
    });
  });
});
