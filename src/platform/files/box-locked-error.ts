/** The box is held by another instance of the app (another tab, or another process in Node). */
export class BoxLockedError extends Error {
  constructor(readonly boxName: string) {
    super('Quenta is open in another tab');
    this.name = 'BoxLockedError';
  }
}
