/** The box is held by another instance of the app (another tab, or another process in Node). */
export class BoxLockedError extends Error {
  constructor(readonly boxName: string) {
    super('Quenta is open in another tab');
    this.name = 'BoxLockedError';
  }
}

/** Compaction found the file shorter than the in-memory copy says; the file is left alone. */
export class BoxCompactionError extends Error {
  constructor() {
    super('Could not compact box: Unexpected EOF.');
    this.name = 'BoxCompactionError';
  }
}
