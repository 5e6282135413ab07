import type { PointerEvent, ReactNode } from 'react';

const TEXT_ENTRY =
  'input, textarea, select, [contenteditable=""], [contenteditable="true"], ion-input, ion-textarea, ion-searchbar';

/** Blurs the focused text field (closing the keyboard) when something that is not a text field is tapped. */
export function dropFocusOnTap(target: EventTarget | null): void {
  if (target instanceof Element && target.closest(TEXT_ENTRY)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches(TEXT_ENTRY)) active.blur();
}

/** A tap anywhere on the child outside a text field removes the keyboard focus. */
export function DropFocus({ children, className }: { readonly children: ReactNode; readonly className?: string }) {
  return (
    <div
      className={`orv-drop-focus${className ? ` ${className}` : ''}`}
      onPointerDown={(e: PointerEvent) => dropFocusOnTap(e.target)}
    >
      {children}
    </div>
  );
}
