import { BoxLockedError } from '@/storage/box/box-errors';

/** What the user reads when start-up fails before the interface runs. */
export function startupFailureMessage(error: unknown): string {
  if (error instanceof BoxLockedError) return 'Quenta is open in another tab';
  if (error instanceof DOMException && error.name === 'SecurityError') {
    return 'Quenta cannot start because this browser does not allow it to store data.';
  }
  const reason = error instanceof Error ? error.message : String(error);
  return `Quenta could not start: ${reason}`;
}

/** Replaces `container`'s content with a plain full-screen message (built without React, which may be what failed). */
export function showStartupFailure(container: HTMLElement, error: unknown): void {
  const doc = container.ownerDocument;
  const box = doc.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;padding:32px;' +
    'box-sizing:border-box;background:#f2f2f7;color:#1c1c1e;text-align:center;' +
    'font:17px/1.4 -apple-system,system-ui,sans-serif;';
  // Text only: the reason may contain anything.
  box.textContent = startupFailureMessage(error);
  container.replaceChildren(box);
}
