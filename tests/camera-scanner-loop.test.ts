import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openScannerPage, type ScannerPage } from './camera-scanner-page/serve';
import { writeBadgeVideo } from './fixtures/badge-video';

// The loop keeps a second frame at the decoder while it decodes one; these are the cases where
// that frame must not be reported. Frames go to the decoder as VideoFrames where the browser has
// them, as bitmaps elsewhere.
describe.each([
  ['VideoFrame', false],
  ['bitmap', true],
])('the web camera scanner loop, frames grabbed as %s', (_, withoutVideoFrame) => {
  let dir: string;
  let site: ScannerPage;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'scanner-loop-'));
    // A badge in every frame: each decoded frame reports it.
    const video = await writeBadgeVideo(dir, 'badge', [{ bcid: 'qrcode', text: '20270042', seconds: 1 }]);
    site = await openScannerPage(video, { withoutVideoFrame });
    expect(await site.page.evaluate(() => typeof globalThis.VideoFrame)).toBe(
      withoutVideoFrame ? 'undefined' : 'function',
    );
    await site.page.evaluate(() => window.scannerApi.start());
  });

  afterAll(async () => {
    await site?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('reports the badge of every decoded frame, frame after frame', async () => {
    const reports = await site.page.evaluate(() => window.scannerApi.reportsAfter(6));
    expect(reports.map((r) => r.barcode)).toEqual(Array(6).fill({ text: '20270042', format: 'qr_code' }));
    const decoded = reports.map((r) => r.decoded);
    expect(decoded.slice(1).map((d, i) => d - decoded[i])).toEqual([1, 1, 1, 1, 1]);
  });

  it('does not report a frame grabbed before a pause, even when the pause ended before it was decoded', async () => {
    const [blinked, next] = await site.page.evaluate(() => window.scannerApi.blinkOnNextReport());
    // The frame already at the decoder when the listener paused is decoded but not reported.
    expect(next.decoded - blinked.decoded).toBe(2);
  });

  it('reports nothing while paused, stops decoding after what was in flight, and resumes', async () => {
    const paused = await site.page.evaluate(() => window.scannerApi.pauseFor(400));
    expect(paused.reports).toBe(0);
    expect(paused.decodedAtEnd - paused.decodedAtPause).toBeLessThanOrEqual(2);
    const [after] = await site.page.evaluate(() => window.scannerApi.reportsAfter(1));
    expect(after.barcode.text).toBe('20270042');
  });

  it('reports nothing once disposed, although frames were still decoding', async () => {
    expect(await site.page.evaluate(() => window.scannerApi.disposeAndWait(300))).toBe(0);
  });
});
