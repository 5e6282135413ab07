/** Answer of the device permission service, in the terms a native shell reports. */
export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

/** The device permission service (camera only, which is all the app asks for). */
export interface PermissionService {
  /** Asks for the camera (prompting the user where the platform still allows it). */
  requestCamera(): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false where the platform cannot (a browser). */
  openAppSettings(): Promise<boolean>;
}
