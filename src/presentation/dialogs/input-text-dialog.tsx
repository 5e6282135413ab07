import { useState } from 'react';
import type { RouterContext } from '../../navigation/app-router';
import { Strings } from '../../resources/strings';
import { ruleNotEmpty } from '../../utils/validators';
import { BorderInputField } from '../../widgets/border-input-field';
import { FocusNode } from '../../widgets/focus-node';
import { TextController } from '../../widgets/text-controller';
import { useDialogClose } from './dialog-host';
import { showCommonDialog } from './show-common-dialog';

export interface InputTextDialogProps {
  readonly title: string;
  readonly hint: string;
  readonly initialText?: string;
}

/** One-field dialog: "Submit" (or the keyboard's done) returns the text as it stands, even empty; "Cancel" nothing. */
export function InputTextDialog({ title, hint, initialText = '' }: InputTextDialogProps) {
  const close = useDialogClose();
  const [controller] = useState(() => new TextController(initialText));
  const [focusNode] = useState(() => new FocusNode());
  return (
    <div className="orv-input-dialog">
      <h2 className="orv-dialog-title orv-input-dialog-title">{title}</h2>
      <BorderInputField
        hint={hint}
        controller={controller}
        focusNode={focusNode}
        rules={[ruleNotEmpty]}
        maxLines={1}
        maxLength={64}
        autofocus
        onSubmitted={(text) => close(text)}
      />
      <div className="orv-input-dialog-buttons">
        <button type="button" className="orv-text-button" onClick={() => close(undefined)}>
          {Strings.cancel.toUpperCase()}
        </button>
        <button type="button" className="orv-text-button" onClick={() => close(controller.text)}>
          {Strings.submit.toUpperCase()}
        </button>
      </div>
    </div>
  );
}

/** Opens `InputTextDialog`; completes with the entered text, or undefined when cancelled or dismissed. */
export function showInputTextDialog(context: RouterContext, props: InputTextDialogProps): Promise<string | undefined> {
  return showCommonDialog<string>(context, <InputTextDialog {...props} />, { fullWidth: true });
}
