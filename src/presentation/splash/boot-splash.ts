/** Where the page's own splash (index.html, painted before any script runs) was in its fade-in. */
let fadeStartedAt: number | undefined;

/**
 * Notes when the boot splash's fade-in began (page clock), so the app's splash that replaces it
 * goes on from the same point instead of starting over. Call before the app renders over it.
 */
export function takeOverBootSplash(doc: Document = document): void {
  const animation = doc.getElementById('orv-boot-logo')?.getAnimations?.()[0];
  const elapsed = animation?.currentTime;
  if (typeof elapsed === 'number') fadeStartedAt = performance.now() - elapsed;
}

/** When the boot splash began fading in; absent when there was none. */
export function bootFadeStartedAt(): number | undefined {
  return fadeStartedAt;
}
