import type { DeviceSize } from './panel-setting';

/** The phone frames the device preview offers, in CSS pixels. */
export const previewDevices: readonly DeviceSize[] = Object.freeze([
  { id: 'iphone-se', name: 'iPhone SE', width: 375, height: 667 },
  { id: 'iphone-15', name: 'iPhone 15', width: 393, height: 852 },
  { id: 'pixel-7', name: 'Pixel 7', width: 412, height: 915 },
  { id: 'galaxy-s8', name: 'Galaxy S8', width: 360, height: 740 },
]);
