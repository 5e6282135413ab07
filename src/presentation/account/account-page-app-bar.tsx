import type { User } from '@/models/network';
import { usePickAndUpdatePhoto } from '@/presentation/flows/use-update-photo-callback';
import { assetUrl } from '@/resources/assets';
import { AssetIcon } from '@/widgets/asset-icon';
import { AccountStrings } from './account-strings';

/**
 * The collapsing header: the placeholder picture under the participant's name (and company on a
 * second line). It scrolls away until its bottom strip, which stays pinned under the status bar.
 * Scrolling up floats it back whole. `stretch` > 1 enlarges the picture while the page is over-scrolled.
 */
export function AccountPageAppBar({
  user,
  stretch = 1,
  floating = false,
}: {
  readonly user: User;
  readonly stretch?: number;
  /** Shown whole over the scrolled content. */
  readonly floating?: boolean;
}) {
  const picture = `url("${assetUrl(AccountStrings.profilePlaceholder)}")`;
  const changePhoto = usePickAndUpdatePhoto();
  return (
    <header className={`orv-account-bar${floating ? ' orv-account-bar-floating' : ''}`}>
      <div
        className="orv-account-bar-picture"
        style={{ backgroundImage: picture, transform: stretch > 1 ? `scale(${stretch})` : undefined }}
      />
      <h1 className="orv-account-bar-title">
        {user.fullName}
        {user.company ? (
          <>
            <br />
            {user.company}
          </>
        ) : null}
      </h1>
      <button
        type="button"
        className="orv-account-photo-button"
        aria-label={AccountStrings.changePhoto}
        onClick={() => void changePhoto()}
      >
        <AssetIcon src={AccountStrings.photoIcon} size={20} />
      </button>
    </header>
  );
}
