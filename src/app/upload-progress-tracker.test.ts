/*
 * Follows background uploads of one photo through success, cancelling, failure and restart. Each
 * upload is a promise the test settles by hand, so the tracker's entries can be inspected while it
 * is still running. An entry disappears on success but stays after a cancel or failure until it is
 * dismissed or replaced.
 */
import { describe, expect, it } from 'vitest';
import { MediaType } from '@/models/network';
import { UploadProgressTracker } from './upload-progress-tracker';

const photo = { leadUuid: 'L1', mediaType: MediaType.image, path: '/tmp/leads_a.jpg' };

/** An upload that reports half its bytes and then waits to be let go or aborted. */
function heldUpload() {
  let release: () => void = () => {};
  const upload = (onProgress: (sent: number, total: number) => void, signal: AbortSignal) =>
    new Promise<string>((resolve, reject) => {
      onProgress(50, 100);
      // Rejecting on abort is what lets a cancel end the run; without it the promise would stay
      // pending.
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      release = () => resolve('done');
    });
  // The wrapper reads `release` when called, since the real resolver is assigned only once the
  // upload starts; returning the variable itself would hand out the empty placeholder.
  return { upload, release: () => release() };
}

describe('UploadProgressTracker background uploads', () => {
  it('shows the running fraction, then forgets the entry on success', async () => {
    const tracker = new UploadProgressTracker();
    const held = heldUpload();
    const running = tracker.trackBackground(photo, held.upload);
    // 50 of 100 bytes gives 0.5, reported as the upload starts, so no wait is needed before
    // looking.
    expect(tracker.uploads).toMatchObject([{ ...photo, status: 'running', fraction: 0.5 }]);
    // A background upload shows only in its own entry and leaves the tracker's overall fraction
    // unset.
    expect(tracker.fraction).toBeUndefined();
    held.release();
    await expect(running).resolves.toBe('done');
    expect(tracker.uploads).toEqual([]);
  });

  it('"Cancel" aborts the upload and leaves a cancelled entry; a failure leaves a failed one', async () => {
    const tracker = new UploadProgressTracker();
    const held = heldUpload();
    const running = tracker.trackBackground(photo, held.upload);
    tracker.cancel(tracker.uploads[0].key);
    await expect(running).rejects.toThrow('aborted');
    expect(tracker.uploads).toMatchObject([{ ...photo, status: 'cancelled', fraction: undefined }]);
    expect(tracker.wasCancelled('L1', MediaType.image)).toBe(true);

    await expect(tracker.trackBackground(photo, async () => Promise.reject(new Error('500')))).rejects.toThrow('500');
    // Still a single entry: the failed run took the place of the cancelled one for the same lead
    // and type.
    expect(tracker.uploads).toMatchObject([{ status: 'failed' }]);
    tracker.dismiss(tracker.uploads[0].key);
    expect(tracker.uploads).toEqual([]);
  });

  it('a retry replaces the stopped entry, and an older run finishing late does not remove the newer one', async () => {
    const tracker = new UploadProgressTracker();
    const first = heldUpload();
    const older = tracker.trackBackground(photo, first.upload);
    const second = heldUpload();
    const newer = tracker.trackBackground(photo, second.upload);
    // Starting again aborts the older run of the same lead and type.
    await expect(older).rejects.toThrow('aborted');
    // The older run has already settled here, so its clean-up must have left the newer run's entry
    // alone.
    expect(tracker.uploads).toMatchObject([{ status: 'running' }]);
    second.release();
    await newer;
    expect(tracker.uploads).toEqual([]);
  });
});
