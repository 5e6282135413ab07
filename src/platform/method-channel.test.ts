/*
 * Checks the path of a host call: from the bridge or `invokeFromHost`, through the handler
 * registered under the channel's name, and back as the reply. The two channels are shared by the
 * tests, which install their own handlers and rely on the cleanup between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel } from './method-channel';
import { type HostBridge, installMethodChannelBridge } from './method-channel-bridge';

const scanner = new MethodChannel('test/scanner');
const other = new MethodChannel('test/other');

// Handlers sit in one module-level map keyed by channel name, so one left installed would still
// answer in the next test.
afterEach(() => {
  scanner.setMethodCallHandler(null);
  other.setMethodCallHandler(null);
});

describe('MethodChannel host calls', () => {
  it('routes a call to its own channel only and waits for an asynchronous reply', async () => {
    const seen: string[] = [];
    scanner.setMethodCallHandler(async (method, args) => {
      // The delay puts the push into a later timer turn, so `seen` is filled only if the host's
      // promise really waited for the handler.
      await new Promise((r) => setTimeout(r, 5));
      seen.push(`${method}:${String(args)}`);
      return 'done';
    });
    other.setMethodCallHandler((method) => `other ${method}`);
    expect(await MethodChannel.invokeFromHost('test/scanner', 'barcodeData', 'P-1')).toBe('done');
    expect(seen).toEqual(['barcodeData:P-1']);
    expect(await MethodChannel.invokeFromHost('test/other', 'x')).toBe('other x');
  });

  it.each([
    ['a channel nobody listens on', 'test/nobody'],
    ['a channel whose handler was removed', 'test/scanner'],
  ])('replies with nothing on %s', async (_, channel) => {
    // Installing and then removing gives the second row a name that had a handler, while the first
    // row's name never had one; both must end in null.
    scanner.setMethodCallHandler(() => 'never');
    scanner.setMethodCallHandler(null);
    expect(await MethodChannel.invokeFromHost(channel, 'barcodeData', 'P-1')).toBeNull();
  });

  it('lets a later handler replace an earlier one (a capture screen opened again)', async () => {
    scanner.setMethodCallHandler(() => 'first');
    scanner.setMethodCallHandler(() => 'second');
    expect(await MethodChannel.invokeFromHost('test/scanner', 'm')).toBe('second');
  });

  it('hands a failing handler back to the host as a rejected call', async () => {
    scanner.setMethodCallHandler(async () => {
      throw new Error('boom');
    });
    // `invokeFromHost` awaits the handler without catching, so its error becomes the rejection.
    await expect(MethodChannel.invokeFromHost('test/scanner', 'm')).rejects.toThrow('boom');
  });
});

describe('installMethodChannelBridge', () => {
  it('exposes one bridge function that reaches the channels, installed once', async () => {
    const target: { quentaBridge?: HostBridge } = {};
    const bridge = installMethodChannelBridge(target);
    // Compares by identity: a second install must return the same object, not an equal new one.
    expect(installMethodChannelBridge(target)).toBe(bridge);
    scanner.setMethodCallHandler((method, args) => [method, args]);
    expect(await target.quentaBridge?.invoke('test/scanner', 'barcodeData', 42)).toEqual(['barcodeData', 42]);
  });
});
