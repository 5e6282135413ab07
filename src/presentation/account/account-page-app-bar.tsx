import type { User } from '../../models/network';
import { assetUrl } from '../../resources/assets';
import { AccountStrings } from './account-strings';

/**
 * The collapsing header: the placeholder picture under the participant's name (and company on a
 * second line). It scrolls away until its bottom strip, which stays pinned under the status bar.
 * `stretch` > 1 enlarges the picture while the page is over-scrolled.
 */
export function AccountPageAppBar({ user, stretch = 1 }: { readonly user: User; readonly stretch?: number }) {
  const picture = `url("${assetUrl(AccountStrings.profilePlaceholder)}")`;
  return (
    <header className="orv-account-bar">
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
    </header>
  );
}
