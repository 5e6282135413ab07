/** Opens web addresses outside the app. Only http: and https: are ever opened. */
export interface UrlOpener {
  canOpen(url: string): boolean;
  open(url: string): Promise<void>;
}

/** True for absolute http: and https: addresses; everything else (javascript:, data:, file:, ...) is refused. */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export class RefusedUrlError extends Error {
  constructor(url: string) {
    super(`Refused to open a non-web address: ${url.slice(0, 40)}`);
    this.name = 'RefusedUrlError';
  }
}

export const webUrlOpener: UrlOpener = {
  canOpen: isWebUrl,
  async open(url) {
    if (!isWebUrl(url)) throw new RefusedUrlError(url);
    // noopener: the opened page gets no handle back to the app.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

/** Test double: records what was opened, with the same refusal rule. */
export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  canOpen(url: string): boolean {
    return isWebUrl(url);
  }
  async open(url: string): Promise<void> {
    if (!isWebUrl(url)) throw new RefusedUrlError(url);
    this.opened.push(url);
  }
}
