// Pre-signed upload addresses: the path and expiry are signed with HMAC-SHA256, so a client can
// PUT one file to one slot until the address expires, without any other credential.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const UPLOAD_PATH_PREFIX = '/storage/';

export class UploadSigner {
  constructor(
    private readonly secret: Buffer,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  private mac(fileUuid: string, expires: number): Buffer {
    return createHmac('sha256', this.secret).update(`PUT\n${UPLOAD_PATH_PREFIX}${fileUuid}\n${expires}`).digest();
  }

  /** The absolute signed address for one slot. */
  sign(origin: string, fileUuid: string): string {
    const expires = Math.floor((this.now() + this.ttlMs) / 1000);
    const signature = this.mac(fileUuid, expires).toString('hex');
    return `${origin}${UPLOAD_PATH_PREFIX}${fileUuid}?expires=${expires}&signature=${signature}`;
  }

  /** Why the address may not be used, or null when it may. */
  refusal(fileUuid: string, expires: unknown, signature: unknown): string | null {
    if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires)) return 'The upload address has no valid expiry';
    if (typeof signature !== 'string' || !/^[0-9a-f]{64}$/.test(signature)) {
      return 'The upload address has no valid signature';
    }
    const expected = this.mac(fileUuid, Number(expires));
    if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) return 'The upload address signature does not match';
    if (Number(expires) * 1000 <= this.now()) return 'The upload address has expired';
    return null;
  }
}

/**
 * The signing secret: DEMO_SIGNING_SECRET when set, otherwise a random secret made once per data
 * folder and kept there (readable by the owner only).
 */
export function loadSigningSecret(dataDir: string, fromEnv = process.env.DEMO_SIGNING_SECRET): Buffer {
  if (fromEnv) return Buffer.from(fromEnv, 'utf8');
  const file = join(dataDir, 'signing-secret');
  if (!existsSync(file)) {
    try {
      writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Another server on the same folder made it first; use theirs.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
}
