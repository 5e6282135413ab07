import { createContext, type MouseEvent, useContext, useEffect, useSyncExternalStore } from 'react';
import { type DialogClose, type DialogEntry, dialogStack } from './dialog-stack';

// Inline: the CSS minifier folds backdrop-filter into its -webkit- form, which Chromium ignores.
const BLURRED = { backdropFilter: 'blur(6px)', WebkitBackdropFilter: 'blur(6px)' } as const;

const DialogCloseContext = createContext<DialogClose | undefined>(undefined);

/** Inside a dialog's content: closes that dialog with a value. */
export function useDialogClose(): DialogClose {
  const close = useContext(DialogCloseContext);
  if (!close) throw new Error('useDialogClose is used outside a dialog');
  return close;
}

function DialogFrame({ entry, topmost }: { readonly entry: DialogEntry; readonly topmost: boolean }) {
  const close: DialogClose = (value) => dialogStack.close(entry.id, value);
  const onBackdrop = (e: MouseEvent) => {
    if (e.target === e.currentTarget) close(undefined);
  };
  useEffect(() => {
    if (!topmost) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') dialogStack.close(entry.id, undefined);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [entry.id, topmost]);
  const content = typeof entry.content === 'function' ? entry.content(close) : entry.content;
  return (
    <div className="orv-dialog-backdrop" data-testid="dialog-backdrop" style={BLURRED} onClick={onBackdrop}>
      <div className={`orv-dialog${entry.fullWidth ? ' orv-dialog-full' : ''}`} role="dialog" aria-modal="true">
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
