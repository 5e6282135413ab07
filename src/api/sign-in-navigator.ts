/** Replaces the whole root navigation stack with the sign-in screen. */
export type SignInNavigator = () => void;

let navigator: SignInNavigator | undefined;
let sessionEnded = false;

/** Installed by the navigation layer once the root navigator exists; a new one starts unlatched. */
export function setSignInNavigator(next: SignInNavigator | undefined): void {
  navigator = next;
  sessionEnded = false;
}

/**
 * Sends the user to sign-in because the server refused the session; a no-op until the
 * navigation layer has installed its hook. Only the first refusal navigates: requests still
 * under way meet the same refusal, and each would otherwise open sign-in again (clearing what
 * the user is typing there).
 */
export function showSignIn(): void {
  if (sessionEnded) return;
  sessionEnded = true;
  navigator?.();
}

/** Whether the server refused the session since the last sign-in: the sign-in page then says so. */
export function hasSessionEnded(): boolean {
  return sessionEnded;
}

/** A new session exists: the next refusal takes the user to sign-in again. */
export function clearSessionEnded(): void {
  sessionEnded = false;
}
