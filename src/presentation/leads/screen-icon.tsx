/** Icon assets of the leads, main and lead details screens. */
export const ScreenAssets = {
  sort: 'assets/images/svg/ic_sort.svg',
  share: 'assets/images/svg/ic_share.svg',
  search: 'assets/images/svg/ic_search.svg',
  check: 'assets/images/svg/ic_check.svg',
  photo: 'assets/images/svg/ic_photo.svg',
  video: 'assets/images/svg/ic_video.svg',
  audio: 'assets/images/svg/ic_audio.svg',
  note: 'assets/images/svg/ic_note.svg',
  profilePlaceholder: 'assets/images/png/profile_placeholder.png',
} as const;

/**
 * The union of the literal paths above, which `as const` keeps from widening to `string`. `PATHS`
 * is a record over this union, so an asset added without a drawing fails type checking.
 */
export type ScreenAsset = (typeof ScreenAssets)[keyof typeof ScreenAssets];

// Drawn inline (24×24 paths, filled with the text colour): they colour like text and need no request.
const PATHS: Readonly<Record<ScreenAsset, string>> = {
  [ScreenAssets.sort]: 'M3 18h6v-2H3v2zM3 6v2h18V6H3zm0 7h12v-2H3v2z',
  [ScreenAssets.share]:
    'M12 2l4.2 4.2-1.4 1.4L13 5.8V15h-2V5.8L9.2 7.6 7.8 6.2 12 2zM5 10h4v2H6v8h12v-8h-3v-2h4a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1z',
  [ScreenAssets.search]:
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  [ScreenAssets.check]: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  [ScreenAssets.photo]:
    'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.17L15 2H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z',
  [ScreenAssets.video]: 'M17 10.5V7a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11l-4 4z',
  [ScreenAssets.audio]:
    'M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5.3-3a5.3 5.3 0 0 1-10.6 0H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z',
  [ScreenAssets.note]:
    'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  [ScreenAssets.profilePlaceholder]:
    'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
};

/** One of the screens' icons in the current text colour. */
export function ScreenIcon({
  asset,
  size = 24,
  className,
}: {
  /**
   * Used as the key into `PATHS` and written to `data-asset`; the image file it names is not
   * loaded here.
   */
  readonly asset: ScreenAsset;
  /**
   * Sets width and height alike while the view box stays 24 units, so the search field's 20 draws
   * the same path at 20/24 of its scale.
   */
  readonly size?: number;
  /**
   * A class that sets the text colour also recolours the icon, because the fill is `currentColor`.
   */
  readonly className?: string;
}) {
  // Hidden from screen readers, so the control around it must bring its own label, as the search
  // input does with `aria-label`. `flex: none` keeps a tight flex row from squeezing the icon.
  return (
    <svg
      aria-hidden="true"
      data-asset={asset}
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      style={{ flex: 'none' }}
    >
      <path d={PATHS[asset]} />
    </svg>
  );
}
