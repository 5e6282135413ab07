/*
 * Defines the registry keys for the camera, permissions and scan feedback, and resolves them into
 * one object for the capture screen. Each facility is looked up on its own, so a registry may
 * replace one and leave the others on their web version.
 */
import { PlatformKey, PreferencesKey, type ServiceRegistry, serviceKey } from '@/app';
import type { CameraScanner } from '@/platform/camera-scanner';
import { type ScanFeedback, WebScanFeedback } from '@/platform/camera-scanner-feedback';
import { LazyCameraScanner } from '@/platform/camera-scanner-lazy';
import type { PermissionService } from '@/platform/permission-service';
import { WebPermissionService } from '@/platform/permission-service-web';
import type { SystemUi } from '@/platform/system-ui';

/** Registry tokens of the capture screen's device facilities; tests and a native shell register their own. */
export const CameraScannerKey = serviceKey<CameraScanner>('CameraScanner');
export const PermissionServiceKey = serviceKey<PermissionService>('PermissionService');
export const ScanFeedbackKey = serviceKey<ScanFeedback>('ScanFeedback');

export interface BarcodePlatform {
  readonly scanner: CameraScanner;
  readonly permissions: PermissionService;
  readonly feedback: ScanFeedback;
  /**
   * Has no web fallback: undefined when no platform is registered or the platform brings none.
   */
  readonly systemUi?: SystemUi;
}

/**
 * Shared by all registries. Feedback is left out because it is built from the preferences of the
 * registry at hand.
 */
let webDefaults: Omit<BarcodePlatform, 'feedback' | 'systemUi'> | undefined;

/** The registered facilities, or the web ones (created once per page load) where none is registered. */
export function resolveBarcodePlatform(services: ServiceRegistry): BarcodePlatform {
  // Later calls get the same scanner back. That matters because `BarcodeScanner` restarts its
  // camera when the `scanner` prop changes identity.
  webDefaults ??= { scanner: new LazyCameraScanner(), permissions: new WebPermissionService() };
  const preferences = services.has(PreferencesKey) ? services.get(PreferencesKey) : undefined;
  const platform = services.has(PlatformKey) ? services.get(PlatformKey) : undefined;
  // Unregistered feedback is constructed anew on every call, unlike the scanner and permissions.
  return {
    scanner: services.has(CameraScannerKey) ? services.get(CameraScannerKey) : webDefaults.scanner,
    permissions: services.has(PermissionServiceKey) ? services.get(PermissionServiceKey) : webDefaults.permissions,
    feedback: services.has(ScanFeedbackKey) ? services.get(ScanFeedbackKey) : new WebScanFeedback(preferences),
    systemUi: platform?.systemUi,
  };
}
