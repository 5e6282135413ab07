import type { SystemUi } from '@/platform/system-ui';

/** A transparent, light status bar with dark icons; portrait-up only. */
export async function configureSystemUi(systemUi: SystemUi): Promise<void> {
  systemUi.setStatusBarStyle({ transparent: true, iconBrightness: 'dark' });
  await systemUi.lockPortrait();
}
