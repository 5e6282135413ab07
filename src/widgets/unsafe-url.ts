/** True for addresses we may show as images: http: and https: (relative ones resolve to the app's origin). */
export function isImageUrl(address: string): boolean {
  try {
    const { protocol } = new URL(address, globalThis.location?.href ?? 'https://invalid.invalid/');
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
