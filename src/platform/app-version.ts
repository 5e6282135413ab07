declare const __APP_VERSION__: string | undefined;

/** The installed application's version text, fixed at build time from package.json. */
export const appVersion: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
