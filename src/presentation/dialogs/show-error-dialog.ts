import type { RouterContext } from '@/navigation/app-router';
import { Strings } from '@/resources/strings';
import { DialogResponse } from './dialog-response';
import { showOrvDialog } from './show-orv-dialog';

export interface ErrorDialogOptions {
  readonly onRetry?: () => unknown;
  readonly message?: string;
  readonly onSkip?: () => unknown;
}

/**
 * "Warning" with the message; "Retry" and "Cancel" when a retry is offered, else a single "Ok".
 * Confirming runs `onRetry`; anything else (including a tap outside) runs `onSkip`.
 */
export async function showErrorDialog(context: RouterContext, options: ErrorDialogOptions = {}): Promise<void> {
  const { onRetry, onSkip } = options;
  const message = options.message ?? Strings.defaultErrorMessage;
  const response = await showOrvDialog(
    context,
    onRetry
      ? {
          title: Strings.warning,
          message,
          displayNegative: true,
          negativeButton: Strings.cancel,
          positiveButton: Strings.retry,
        }
      : { title: Strings.warning, message, displayNegative: true, negativeButton: Strings.ok, displayPositive: false },
  );
  if (response === DialogResponse.confirm) await onRetry?.();
  else await onSkip?.();
}
