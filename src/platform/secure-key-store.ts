/** Small secrets (the auth tokens). Web: IndexedDB sealed with AES-GCM; a native shell swaps in Keychain/Keystore. */
export interface SecureKeyStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
