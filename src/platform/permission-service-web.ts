import type { PermissionService, PermissionStatus } from './permission-service';

/**
 * Permissions API where it answers, otherwise the `getUserMedia` prompt itself. A browser never
 * re-prompts after a refusal, so a refusal the Permissions API confirms counts as permanent.
 */
export class WebPermissionService implements PermissionService {
  // Where the Permissions API cannot tell, a grant seen once stands: asking through getUserMedia
  // again while the scanner runs would open a second camera stream.
  private grantedOnce = false;

  constructor(private readonly nav: Navigator = navigator) {}

  async requestCamera(): Promise<PermissionStatus> {
    const known = await this.queryCamera();
    if (known === 'granted') return 'granted';
    if (known === 'denied') return 'permanentlyDenied';
    if (known === undefined && this.grantedOnce) return 'granted';
    const media = this.nav.mediaDevices;
    if (!media?.getUserMedia) return 'restricted';
    try {
      const stream = await media.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      this.grantedOnce = true;
      return 'granted';
    } catch (error) {
      const name = error instanceof DOMException ? error.name : '';
      // No camera at all, or one another app holds: nothing the user can grant.
      if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError')
        return 'restricted';
      if (name === 'SecurityError') return 'restricted';
      return (await this.queryCamera()) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  private async queryCamera(): Promise<PermissionState | undefined> {
    try {
      const status = await this.nav.permissions?.query({ name: 'camera' as PermissionName });
      return status?.state;
    } catch {
      // Firefox and older Safari do not know the "camera" permission name.
      return undefined;
    }
  }
}
