/*
 * Puts the accent-coloured add icon into an `OrvNavBarActionWidget` and hands the click handler
 * through unchanged; the label is the button's accessible name and falls back to `Strings.add`.
 */
import { Assets } from '@/resources/assets';
import { Strings } from '@/resources/strings';
import { AssetIcon } from './asset-icon';
import { OrvNavBarActionWidget } from './orv-nav-bar-action-widget';

/** The accent "add" icon of a bar. */
export function OrvNavBarAction({
  action,
  label = Strings.add,
}: {
  readonly action: () => void;
  readonly label?: string;
}) {
  return (
    <OrvNavBarActionWidget
      label={label}
      action={action}
      icon={<AssetIcon src={Assets.add} size={24} className="orv-accent" />}
    />
  );
}
