import { type ScreenAsset, ScreenIcon } from '@/presentation/leads/screen-icon';

export interface LeadMediaButtonProps {
  readonly action: () => void;
  readonly title: string;
  readonly icon: ScreenAsset;
  readonly enabled: boolean;
}

/** Icon above a one-line title, both in the accent colour; drawn desaturated and deaf to taps when disabled. */
export function LeadMediaButton({ action, title, icon, enabled }: LeadMediaButtonProps) {
  return (
    <button
      type="button"
      className={`lead-media-button${enabled ? '' : ' lead-media-button-disabled'}`}
      disabled={!enabled}
      onClick={action}
    >
      <ScreenIcon asset={icon} size={28} />
      <span className="orv-one-line">{title}</span>
    </button>
  );
}
