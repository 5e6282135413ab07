import type { SystemUi } from './system-ui';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * The web's reach over the system UI is small: the theme colour tints the status bar, and the
 * manifest asks for portrait. A running page may lock only where the browser allows it.
 */
export class WebSystemUi implements SystemUi {
  constructor(private readonly doc: Document = document) {}

  setStatusBarStyle(style: { readonly transparent: boolean; readonly iconBrightness: 'dark' | 'light' }): void {
    // Dark icons need a light bar behind them.
    const colour = style.iconBrightness === 'dark' ? '#f2f2f7' : '#000000';
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.appendChild(meta);
    }
    meta.content = colour;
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
