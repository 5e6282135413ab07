/*
 * Builds the title-and-message dialog and reports which button closed it. The options, with
 * defaults filled in, become content for showCommonDialog, and the promise completes with confirm,
 * decline, or undefined after a tap outside. Callers such as showErrorDialog branch on that
 * answer, while the success variant is the same dialog with only its positive button.
 */
import type { RouterContext } from '@/navigation/app-router';
import { Strings } from '@/resources/strings';
import { DialogResponse } from './dialog-response';
import { showCommonDialog } from './show-common-dialog';

export interface OrvDialogOptions {
  readonly title: string;
  readonly message: string;
  readonly displayNegative: boolean;
  /**
   * Shown unless explicitly false. showErrorDialog turns it off when there is no retry, so its
   * single "Ok" is the negative button and answers decline, not confirm.
   */
  readonly displayPositive?: boolean;
  readonly negativeButton?: string;
  readonly positiveButton?: string;
}

/** Title, message and up to two buttons (filled positive left of outlined negative). */
export function showOrvDialog(context: RouterContext, options: OrvDialogOptions): Promise<DialogResponse | undefined> {
  const {
    title,
    message,
    displayNegative,
    displayPositive = true,
    negativeButton = Strings.cancel,
    positiveButton = Strings.ok,
  } = options;
  return showCommonDialog<DialogResponse>(context, (close) => (
    <div className="orv-message-dialog">
      <h2 className="orv-dialog-title">{title}</h2>
      <p className="orv-dialog-message">{message}</p>
      <div className="orv-dialog-buttons">
        {displayPositive && (
          <button type="button" className="orv-dialog-button orv-filled" onClick={() => close(DialogResponse.confirm)}>
            {positiveButton}
          </button>
        )}
        {displayNegative && (
          <button
            type="button"
            className="orv-dialog-button orv-outlined"
            onClick={() => close(DialogResponse.decline)}
          >
            {negativeButton}
          </button>
        )}
      </div>
    </div>
  ));
}

/** The application's success dialog: "Successful" with a single "Ok". */
export function showSuccessDialog(context: RouterContext, message: string): Promise<DialogResponse | undefined> {
  // With the negative button off and the positive one left at its defaults, the only button
  // answers confirm.
  return showOrvDialog(context, { title: Strings.successful, message, displayNegative: false });
}
