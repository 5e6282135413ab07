import type { ReactNode } from 'react';

export interface OrvNavBarActionWidgetProps {
  readonly icon: ReactNode;
  readonly action: () => void;
  /** Accessible name of the icon-only button. */
  readonly label: string;
}

/** An icon button for a bar, without a visible splash. */
export function OrvNavBarActionWidget({ icon, action, label }: OrvNavBarActionWidgetProps) {
  return (
    <button type="button" className="orv-nav-action" aria-label={label} onClick={action}>
      {icon}
    </button>
  );
}
