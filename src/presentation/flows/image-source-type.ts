/** The user's answer in the "Choose image" / "Choose video" dialog. */
export enum ImageSourceType {
  camera = 'camera',
  gallery = 'gallery',
}
