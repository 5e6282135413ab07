/*
 * Runs the sharing of leads by e-mail, from asking for an address to reporting the outcome. The
 * hook opens the dialog and waits for the value it closes with: an address goes on to the
 * dispatched action, undefined ends the flow. A failed dispatch leads to the error dialog, whose
 * retry begins again at the address.
 */
import { useCallback, useState } from 'react';
import { useDispatcher } from '@/core/use-dispatcher';
import { ShareLeadsAction } from '@/features/leads/actions/share-leads-action';
import { useRouterContext } from '@/navigation/router-context';
import { useDialogClose } from '@/presentation/dialogs/dialog-host';
import { handleError } from '@/presentation/dialogs/handle-error';
import { showCommonDialog } from '@/presentation/dialogs/show-common-dialog';
import { showSuccessDialog } from '@/presentation/dialogs/show-orv-dialog';
import { Strings } from '@/resources/strings';
import { ruleEmail, ruleNotEmpty, validate } from '@/utils/validators';
import { BorderInputField } from '@/widgets/border-input-field';
import { FocusNode } from '@/widgets/focus-node';
import { TextController } from '@/widgets/text-controller';

export const SHARE_TITLE = 'Enter email address for export';
export const SHARE_HINT = 'Email address';
/**
 * One list serves both the field and `submit`, so the message shown and the decision to close rest
 * on the same rules.
 */
const RULES = [ruleNotEmpty, ruleEmail];

/** Asks for the address to send the leads to; closes only with an address both rules accept. */
export function ShareLeadsDialog() {
  const close = useDialogClose();
  // The initialiser function runs once per mount, so the typed text survives redraws, while a
  // dialog opened again starts with a new controller.
  const [controller] = useState(() => new TextController());
  const [focusNode] = useState(() => new FocusNode());
  // Called by the field's own submit and by the button. Pressing the button may already have taken
  // the focus away, so it is requested first to give `unfocus` something to drop.
  const submit = () => {
    // Losing the focus is what shows the rule's message under the field.
    if (!focusNode.hasFocus) focusNode.requestFocus();
    focusNode.unfocus();
    const text = controller.text;
    // `undefined` from `validate` means no rule objected; otherwise the dialog stays open with the
    // text kept.
    if (validate(text, RULES) === undefined) close(text);
  };
  return (
    <div className="orv-input-dialog">
      <h2 className="orv-dialog-title orv-input-dialog-title">{SHARE_TITLE}</h2>
      <BorderInputField
        hint={SHARE_HINT}
        controller={controller}
        focusNode={focusNode}
        rules={RULES}
        maxLength={64}
        onSubmitted={submit}
      />
      <div className="orv-input-dialog-buttons">
        <button type="button" className="orv-text-button" onClick={() => close(undefined)}>
          {Strings.cancel.toUpperCase()}
        </button>
        <button type="button" className="orv-text-button" onClick={submit}>
          {Strings.submit.toUpperCase()}
        </button>
      </div>
    </div>
  );
}

/** The share flow: address dialog, the share, then success or the error dialog whose "Retry" starts over. */
export function useShareLeads(): () => Promise<void> {
  const dispatch = useDispatcher();
  const context = useRouterContext();
  // The callback can name itself in `onRetry` because `share` is read when the dispatch has
  // failed, long after the assignment.
  const share = useCallback(async (): Promise<void> => {
    const email = await showCommonDialog<string>(context, <ShareLeadsDialog />);
    // Cancel closes with undefined, so nothing is sent and no message follows.
    if (email === undefined) return;
    try {
      await dispatch(new ShareLeadsAction(email));
    } catch (error) {
      await handleError(context, error, { onRetry: share });
      // Without this return a failed share would go on to the success dialog.
      return;
    }
    await showSuccessDialog(context, Strings.shared(email));
  }, [context, dispatch]);
  return share;
}
