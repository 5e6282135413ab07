import type { PermissionService, PermissionStatus } from './permission-service';

/** In-memory permission service for tests: answers with `status`, counts settings openings. */
export class MemoryPermissionService implements PermissionService {
  settingsOpened = 0;

  constructor(public status: PermissionStatus = 'granted') {}

  async requestCamera(): Promise<PermissionStatus> {
    return this.status;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}
