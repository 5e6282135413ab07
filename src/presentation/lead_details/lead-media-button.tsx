import { IonSpinner } from '@ionic/react';
import { type ScreenAsset, ScreenIcon } from '../leads/screen-icon';

export interface LeadMediaButtonProps {
  readonly action: () => void;
  readonly title: string;
  readonly icon: ScreenAsset;
  readonly enabled: boolean;
  /** Shows a small spinner in place of the icon while the button's work runs. */
  readonly busy?: boolean;
}

/** Icon above a one-line title, both in the accent colour; drawn desaturated and deaf to taps when disabled. */
export function LeadMediaButton({ action, title, icon, enabled, busy = false }: LeadMediaButtonProps) {
  return (
    <button
      type="button"
      className={`lead-media-button${enabled ? '' : ' lead-media-button-disabled'}`}
      disabled={!enabled}
      onClick={action}
    >
      {busy ? (
        <IonSpinner name="crescent" className="lead-media-button-spinner" />
      ) : (
        <ScreenIcon asset={icon} size={28} />
      )}
      <span className="orv-one-line">{title}</span>
    </button>
  );
}
