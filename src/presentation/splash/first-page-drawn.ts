let drawn: Promise<void> = Promise.resolve();

/**
 * Settles once the app's first page has been drawn (at once where nothing set it, as in a screen
 * rendered on its own). Loads that the first page starts wait for it: a big answer decoded before
 * the tabs are drawn would hold them up.
 */
export function firstPageDrawn(): Promise<void> {
  return drawn;
}

/** Start-up: the first page is drawn when `until` settles. */
export function holdUntilFirstPageDrawn(until: Promise<void>): void {
  drawn = until;
}
