export interface PrimaryButtonProps {
  readonly label: string;
  /** Without an action the button is disabled. */
  readonly action?: () => void;
  readonly expanded?: boolean;
  readonly backgroundColor?: string;
  readonly labelColor?: string;
}

// The bright brand fill passes against the white label only as large bold text (3:1): see the CSS.
const FILL = 'var(--orv-brand)';

/** Rounded filled button with a centred label of at most two lines. */
export function PrimaryButton({ label, action, expanded = false, backgroundColor, labelColor }: PrimaryButtonProps) {
  const enabled = action !== undefined;
  const style = enabled
    ? { background: backgroundColor ?? FILL, color: labelColor ?? '#fff' }
    : { background: backgroundColor ?? FILL };
  return (
    <button
      type="button"
      className={`orv-primary-button${expanded ? ' orv-expanded' : ''}`}
      style={style}
      disabled={!enabled}
      onClick={action}
    >
      <span className="orv-two-lines">{label}</span>
    </button>
  );
}
