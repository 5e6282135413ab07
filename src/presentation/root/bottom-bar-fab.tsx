import { Assets } from '@/resources/assets';
import { Strings } from '@/resources/strings';
import { AssetIcon } from '@/widgets/asset-icon';
import { useKeyboardOpen } from '@/widgets/use-keyboard-open';

/** The raised centre scan button; hidden while the on-screen keyboard is open. */
export function BottomBarFAB({ onTap }: { readonly onTap: () => void }) {
  const keyboardOpen = useKeyboardOpen();
  if (keyboardOpen) return null;
  return (
    <button type="button" className="orv-fab" aria-label={Strings.scan} onClick={onTap}>
      <AssetIcon src={Assets.codeTab} size={30} />
    </button>
  );
}
