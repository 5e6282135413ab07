import { RefreshTokensFailure } from '@/api/refresh-tokens-failure';
import {
  FileNotFoundException,
  InvalidConnectionException,
  UnknownBarcodeTypeException,
} from '@/models/network/errors';
import type { RouterContext } from '@/navigation/app-router';
import { Strings } from '@/resources/strings';
import { showErrorDialog } from './show-error-dialog';

export interface HandleErrorOptions {
  readonly onRetry?: () => unknown;
  readonly onSkip?: () => unknown;
}

// By exact type on purpose: a subclass is a different failure and gets the default words.
const isExactly = (error: unknown, type: abstract new (...args: never[]) => unknown): boolean =>
  error !== null && typeof error === 'object' && Object.getPrototypeOf(error) === type.prototype;

/** Turns a failure that reached a screen into the right error dialog. */
export function handleError(context: RouterContext, error: unknown, options: HandleErrorOptions = {}): Promise<void> {
  const { onRetry, onSkip } = options;
  // The server refused the session: the user is on sign-in already, which says so. A dialog
  // there would only offer a retry that cannot succeed.
  if (error instanceof RefreshTokensFailure) return Promise.resolve();
  if (isExactly(error, InvalidConnectionException)) {
    return showErrorDialog(context, { message: Strings.connectionErrorMessage, onRetry });
  }
  if (isExactly(error, UnknownBarcodeTypeException) || isExactly(error, FileNotFoundException)) {
    return showErrorDialog(context, { message: String(error), onRetry, onSkip });
  }
  return showErrorDialog(context, { onRetry });
}
