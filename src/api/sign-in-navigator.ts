/** Replaces the whole root navigation stack with the sign-in screen. */
export type SignInNavigator = () => void;

let navigator: SignInNavigator | undefined;

/** Installed by the navigation layer once the root navigator exists. */
export function setSignInNavigator(next: SignInNavigator | undefined): void {
  navigator = next;
}

/** Sends the user to sign-in; a no-op until the navigation layer has installed its hook. */
export function showSignIn(): void {
  navigator?.();
}
