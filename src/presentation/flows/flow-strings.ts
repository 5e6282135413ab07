/** Texts of the pick flows. */
export const FlowStrings = {
  chooseImage: 'Choose image',
  chooseVideo: 'Choose video',
  camera: 'Camera',
  gallery: 'Gallery',
  cropTitle: 'Crop',
  cropDone: 'Done',
} as const;
