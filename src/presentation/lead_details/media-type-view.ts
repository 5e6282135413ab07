/*
 * Maps a media type to the icon and label that stand for it, so that stored, queued and uploading
 * media look alike.
 */
import { MediaType } from '@/models/network';
import { type ScreenAsset, ScreenAssets } from '@/presentation/leads/screen-icon';

/** Icon and label of each media type in the media list. */
export function mediaTypeView(type: MediaType): { readonly icon: ScreenAsset; readonly label: string } {
  switch (type) {
    case MediaType.image:
      return { icon: ScreenAssets.photo, label: 'Photo' };
    case MediaType.video:
      return { icon: ScreenAssets.video, label: 'Video' };
    case MediaType.audio:
      return { icon: ScreenAssets.audio, label: 'Audio' };
    // Any type not named above ends here and is labelled as a profile, so a new type needs its own
    // case.
    default:
      return { icon: ScreenAssets.profilePlaceholder, label: 'Profile' };
  }
}
