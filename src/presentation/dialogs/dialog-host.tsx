import {
  createContext,
  type KeyboardEvent,
  type MouseEvent,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { type DialogClose, type DialogEntry, dialogStack } from './dialog-stack';

// Inline: the CSS minifier folds backdrop-filter into its -webkit- form, which Chromium ignores.
const BLURRED = { backdropFilter: 'blur(6px)', WebkitBackdropFilter: 'blur(6px)' } as const;

const FOCUSABLE =
  'button:not(:disabled), input:not(:disabled), textarea:not(:disabled), select:not(:disabled), a[href], [tabindex]:not([tabindex="-1"])';

const DialogCloseContext = createContext<DialogClose | undefined>(undefined);

/** Inside a dialog's content: closes that dialog with a value. */
export function useDialogClose(): DialogClose {
  const close = useContext(DialogCloseContext);
  if (!close) throw new Error('useDialogClose is used outside a dialog');
  return close;
}

/** Names the dialog after its heading and describes it with its message, whatever content it holds. */
function labelDialog(dialog: HTMLElement, id: number): void {
  const title = dialog.querySelector<HTMLElement>('h1, h2, h3, .orv-dialog-title');
  if (title) {
    title.id ||= `orv-dialog-${id}-title`;
    dialog.setAttribute('aria-labelledby', title.id);
  }
  const message = dialog.querySelector<HTMLElement>('.orv-dialog-message');
  if (message) {
    message.id ||= `orv-dialog-${id}-message`;
    dialog.setAttribute('aria-describedby', message.id);
  }
}

const inDialog = (el: Element | null) => el?.closest('[role="dialog"], [role="alertdialog"]') != null;

// The last element of the page (not of a dialog) that had the focus: a screen that drops the focus
// before it opens a dialog (to close the keyboard) still gets it back afterwards.
let lastPageFocus: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => {
    if (e.target instanceof Element && !inDialog(e.target)) lastPageFocus = e.target;
  });
}

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
}

/**
 * Moves the focus into the dialog when it opens (unless its content already took it, like an
 * autofocused field) and gives it back to where it was when the dialog closes.
 */
function useDialogFocus(dialog: React.RefObject<HTMLDivElement | null>, id: number, topmost: boolean): void {
  const returnTo = useRef<Element | null>(null);
  useLayoutEffect(() => {
    const active = document.activeElement;
    returnTo.current = active && active !== document.body ? active : lastPageFocus;
    if (dialog.current) labelDialog(dialog.current, id);
  }, [dialog, id]);
  useEffect(() => {
    const el = dialog.current;
    if (!topmost || !el || el.contains(document.activeElement)) return;
    (focusables(el)[0] ?? el).focus();
  }, [dialog, topmost]);
  useEffect(
    () => () => {
      const back = returnTo.current;
      // Another dialog that took the focus meanwhile keeps it.
      if (back instanceof HTMLElement && back.isConnected && !inDialog(document.activeElement)) {
        back.focus({ preventScroll: true });
      }
    },
    [],
  );
}

function DialogFrame({ entry, topmost }: { readonly entry: DialogEntry; readonly topmost: boolean }) {
  const dialog = useRef<HTMLDivElement>(null);
  const close: DialogClose = (value) => dialogStack.close(entry.id, value);
  const onBackdrop = (e: MouseEvent) => {
    if (e.target === e.currentTarget) close(undefined);
  };
  useDialogFocus(dialog, entry.id, topmost);
  useEffect(() => {
    if (!topmost) return;
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key === 'Escape') dialogStack.close(entry.id, undefined);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [entry.id, topmost]);
  // Tab and Shift+Tab cycle within the dialog: the page behind is out of reach while it is open.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || !dialog.current) return;
    const all = focusables(dialog.current);
    if (all.length === 0) return;
    const [first, last] = [all[0], all[all.length - 1]];
    if (e.shiftKey && (document.activeElement === first || document.activeElement === dialog.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };
  const content = typeof entry.content === 'function' ? entry.content(close) : entry.content;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop's tap-outside dismissal; Escape does the same from the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is the keyboard's way out, handled on the document
    <div
      className="orv-dialog-backdrop"
      data-testid="dialog-backdrop"
      style={BLURRED}
      onClick={onBackdrop}
      inert={!topmost}
    >
      <div
        ref={dialog}
        className={`orv-dialog${entry.fullWidth ? ' orv-dialog-full' : ''}`}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <DialogCloseContext.Provider value={close}>{content}</DialogCloseContext.Provider>
      </div>
    </div>
  );
}

/** Draws the open dialogs above everything else, on a blurred backdrop; a tap outside dismisses. */
export function DialogHost() {
  const entries = useSyncExternalStore(dialogStack.subscribe, dialogStack.snapshot, dialogStack.snapshot);
  return (
    <>
      {entries.map((entry, i) => (
        <DialogFrame key={entry.id} entry={entry} topmost={i === entries.length - 1} />
      ))}
    </>
  );
}
