/** Takes a code from an external scanner (keyboard wedge or the host's channel); '' is an empty reading. */
export type ScanTarget = (code: string) => Promise<void>;

/**
 * Where external scans go: to the most recently opened target (the capture screen while it is
 * open), else to the app-wide one of the signed-in pages.
 */
class ScanRouter {
  readonly #targets: ScanTarget[] = [];

  push(target: ScanTarget): () => void {
    this.#targets.push(target);
    return () => {
      const at = this.#targets.lastIndexOf(target);
      if (at >= 0) this.#targets.splice(at, 1);
    };
  }

  async deliver(code: string): Promise<void> {
    await this.#targets.at(-1)?.(code);
  }
}

export const scanRouter = new ScanRouter();
