/*
 * Subscribes to the shared card store and portals its current card into the document body, so
 * every show, replacement and timed hide redraws it; with no card it renders nothing.
 */
import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { captureCards } from './capture-cards';
import './capture-card.css';

/** Draws the current scan confirmation above every page (and the capture screen), without blocking it. */
export function CaptureCardHost() {
  const card = useSyncExternalStore(captureCards.subscribe, captureCards.snapshot, captureCards.snapshot);
  if (!card) return null;
  // The id doubles as the key, so a replacing card mounts a new element instead of patching the
  // old one.
  const { id } = card;
  return createPortal(
    <div key={id} className={`capture-card capture-card-${card.tone}`} role="status" aria-live="polite">
      <div className="capture-card-text">
        <div className="capture-card-title">{card.title}</div>
        {card.subtitle && <div className="capture-card-subtitle">{card.subtitle}</div>}
      </div>
      <button
        type="button"
        className="capture-card-button"
        onClick={() => {
          // The id pins the click to the card drawn: if a newer scan has replaced it, hide does
          // nothing.
          captureCards.hide(id);
          card.onOpen();
        }}
      >
        Open
      </button>
      {card.onUndo && (
        <button
          type="button"
          className="capture-card-button"
          onClick={() => {
            captureCards.hide(id);
            card.onUndo?.();
          }}
        >
          Undo
        </button>
      )}
    </div>,
    document.body,
  );
}
