import type { SystemUi } from './system-ui';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * The web's reach over the system UI is small: the theme colour tints the status bar, and the
 * manifest asks for portrait. A running page may lock only where the browser allows it.
 */
export class WebSystemUi implements SystemUi {
  constructor(private readonly doc: Document = document) {}

  setStatusBarStyle(style: { readonly transparent: boolean; readonly iconBrightness: 'dark' | 'light' }): void {
    // Dark icons need a light bar behind them; in the dark colour scheme the page, and so the bar, is black.
    // The page carries one theme colour per scheme (media="(prefers-color-scheme: …)"); the browser picks.
    let metas = [...this.doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
    if (metas.length === 0) {
      const meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.appendChild(meta);
      metas = [meta];
    }
    for (const meta of metas) {
      const darkScheme = meta.media.includes('dark');
      meta.content = style.iconBrightness === 'dark' && !darkScheme ? '#f2f2f7' : '#000000';
    }
    let apple = this.doc.querySelector<HTMLMetaElement>('meta[name="apple-mobile-web-app-status-bar-style"]');
    if (apple === null) {
      apple = this.doc.createElement('meta');
      apple.name = 'apple-mobile-web-app-status-bar-style';
      this.doc.head.appendChild(apple);
    }
    apple.content = style.transparent ? 'black-translucent' : 'default';
  }

  async lockPortrait(): Promise<void> {
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    try {
      await orientation?.lock?.('portrait-primary');
    } catch {
      // Most browsers allow a lock only in fullscreen or installed mode; the manifest covers the rest.
    }
  }
}
