/** The user's answer in the "Choose image" / "Choose video" dialog. */
export const ImageSourceType = Object.freeze({
  camera: 'camera',
  gallery: 'gallery',
} as const);
export type ImageSourceType = (typeof ImageSourceType)[keyof typeof ImageSourceType];
