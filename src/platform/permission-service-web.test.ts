/*
 * Drives the browser permission service through a fake navigator and checks both its answer and
 * its use of the camera. Each case sets what the permission query says and how the camera request
 * ends; the fake counts prompts and stopped tracks, so a test can tell an answer taken from the
 * query from one that opened a stream.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from './permission-service';
import { WebPermissionService } from './permission-service-web';

// A stand-in for the browser's navigator: what the Permissions API says and how getUserMedia ends.
function browser(options: { query?: PermissionState | 'unknown-name'; media?: 'grant' | string | 'none' }) {
  const calls = { prompts: 0, stopped: 0 };
  const nav = {
    permissions:
      options.query === undefined
        ? undefined
        : {
            // With `query` left out there is no `permissions` object, and with 'unknown-name' the
            // query throws; the service ends up with undefined either way and goes on to the
            // prompt.
            query: async () => {
              if (options.query === 'unknown-name') throw new TypeError('camera is not a permission name');
              // The state stays the same for the fake's lifetime, so the second query after a
              // refusal still says 'prompt' and the result is 'denied' rather than
              // 'permanentlyDenied'.
              return { state: options.query };
            },
          },
    mediaDevices:
      options.media === 'none'
        ? undefined
        : {
            getUserMedia: async () => {
              calls.prompts += 1;
              const stop = () => {
                calls.stopped += 1;
              };
              if (options.media === 'grant') return { getTracks: () => [{ stop }] };
              // Other `media` texts become the exception's name, which is what the service
              // branches on; the message plays no part.
              throw new DOMException('refused', options.media);
            },
          },
  } as unknown as Navigator;
  return { nav, calls };
}

describe('WebPermissionService.requestCamera', () => {
  // The last column is the expected number of `getUserMedia` calls: 0 where the query settles the
  // matter or there is nothing to call.
  it.each<[string, Parameters<typeof browser>[0], PermissionStatus, number]>([
    ['granted earlier: no prompt', { query: 'granted', media: 'grant' }, 'granted', 0],
    ['refused for good in the browser', { query: 'denied', media: 'grant' }, 'permanentlyDenied', 0],
    ['still open, user allows', { query: 'prompt', media: 'grant' }, 'granted', 1],
    ['still open, user dismisses', { query: 'prompt', media: 'NotAllowedError' }, 'denied', 1],
    ['no Permissions API, user allows', { media: 'grant' }, 'granted', 1],
    ['unknown permission name, user refuses', { query: 'unknown-name', media: 'NotAllowedError' }, 'denied', 1],
    ['no camera on the device', { query: 'prompt', media: 'NotFoundError' }, 'restricted', 1],
    ['camera held by another app', { query: 'prompt', media: 'NotReadableError' }, 'restricted', 1],
    ['no getUserMedia at all (insecure page)', { query: 'prompt', media: 'none' }, 'restricted', 0],
  ])('%s → %s', async (_, setup, status, prompts) => {
    const { nav, calls } = browser(setup);
    expect(await new WebPermissionService(nav).requestCamera()).toBe(status);
    expect(calls.prompts).toBe(prompts);
    // A granted probe must not leave the camera running.
    expect(calls.stopped).toBe(status === 'granted' ? prompts : 0);
  });

  it('without a Permissions API, remembers a grant instead of opening the camera again', async () => {
    const { nav, calls } = browser({ media: 'grant' });
    const service = new WebPermissionService(nav);
    expect(await service.requestCamera()).toBe('granted');
    // The query gives undefined again, so this answer comes from the remembered grant, which
    // belongs to the service instance; a new instance would prompt.
    expect(await service.requestCamera()).toBe('granted');
    expect(calls.prompts).toBe(1);
  });

  it('cannot open the system settings from a browser', async () => {
    expect(await new WebPermissionService(browser({}).nav).openAppSettings()).toBe(false);
  });
});
