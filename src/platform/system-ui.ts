/** The system status bar and the orientation lock. */
export interface SystemUi {
  /** Transparent bar, light brightness, dark icons. */
  setStatusBarStyle(style: { readonly transparent: boolean; readonly iconBrightness: 'dark' | 'light' }): void;
  /** Restricts the app to portrait-up; completes once the platform has applied it (or cannot). */
  lockPortrait(): Promise<void>;
}
