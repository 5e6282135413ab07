import './sign-in-page.css';

/** Why the user is back on sign-in, and that nothing waiting to be sent was thrown away. */
export function sessionEndedText(keptChanges: number): string {
  // One change reads as one; every other count keeps the sentence as written.
  const kept = keptChanges === 1 ? '1 change is kept' : `${keptChanges} changes are kept`;
  return `Your session has ended. Sign in again to continue; ${kept}.`;
}

export function SessionEndedNotice({ keptChanges }: { readonly keptChanges: number }) {
  return (
    <p className="orv-session-ended" role="status" data-testid="session-ended">
      {sessionEndedText(keptChanges)}
    </p>
  );
}
