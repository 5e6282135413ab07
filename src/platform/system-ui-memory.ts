/*
 * Turns each call into a short string, kept in call order: a transparent bar with dark icons is
 * recorded as "statusBar:transparent:dark".
 */
import type { SystemUi } from './system-ui';

/** Records what start-up asked of the system UI. */
export class MemorySystemUi implements SystemUi {
  readonly calls: string[] = [];

  setStatusBarStyle(style: { readonly transparent: boolean; readonly iconBrightness: 'dark' | 'light' }): void {
    this.calls.push(`statusBar:${style.transparent ? 'transparent' : 'opaque'}:${style.iconBrightness}`);
  }

  async lockPortrait(): Promise<void> {
    this.calls.push('portrait');
  }
}
