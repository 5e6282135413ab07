/** A search that must find something found nothing (a lead, a qualifier, a participant). */
export class NoElementError extends Error {
  override readonly name = 'NoElementError';

  constructor(what: string) {
    super(`No element: ${what}`);
  }
}
