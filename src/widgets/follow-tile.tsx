import { Assets } from '@/resources/assets';
import { Strings } from '@/resources/strings';
import { AssetIcon } from './asset-icon';

/** Row "Edit Qualifiers" with a right arrow; the screen that places it gives it its tap action. */
export function FollowTile() {
  return (
    <div className="orv-tile">
      <span className="orv-tile-title">{Strings.editQualifiers}</span>
      <AssetIcon src={Assets.arrowRight} size={18} className="orv-tile-arrow" />
    </div>
  );
}
