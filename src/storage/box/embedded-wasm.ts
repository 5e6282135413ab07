/** True where typed arrays are little-endian, as the box format's words and our modules assume. */
export const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The exports of a small WebAssembly module embedded as base64, compiled synchronously (allowed on
 * a browser's main thread for a module this small); null where WebAssembly is missing or refused
 * (a CSP without 'wasm-unsafe-eval').
 */
export function instantiateEmbeddedWasm(base64: string): WebAssembly.Exports | null {
  if (typeof WebAssembly === 'undefined' || typeof atob === 'undefined') return null;
  try {
    const code = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    return new WebAssembly.Instance(new WebAssembly.Module(code)).exports;
  } catch {
    return null;
  }
}
