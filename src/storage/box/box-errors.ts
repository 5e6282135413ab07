/** The box is held by another instance of the app (another tab, or another process in Node). */
export class BoxLockedError extends Error {
  constructor(readonly boxName: string) {
    super('Quenta is open in another tab');
    this.name = 'BoxLockedError';
  }
}

/**
 * A frame that passed its checksum (or has no room for one) but cannot be a frame: the file was
 * not written by this store, so truncating it would throw away data we do not understand.
 */
export class BoxCorruptedError extends Error {
  constructor(
    readonly boxName: string,
    readonly offset: number,
    readonly reason: string,
  ) {
    super(`Box "${boxName}" is unreadable: the frame at offset ${offset} ${reason}.`);
    this.name = 'BoxCorruptedError';
  }
}

/** Compaction found the file shorter than the in-memory copy says; the file is left alone. */
export class BoxCompactionError extends Error {
  constructor() {
    super('Could not compact box: Unexpected EOF.');
    this.name = 'BoxCompactionError';
  }
}
