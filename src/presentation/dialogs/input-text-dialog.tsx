import { useEffect, useRef, useState } from 'react';
import type { RouterContext } from '@/navigation/app-router';
import { Strings } from '@/resources/strings';
import { ruleNotEmpty } from '@/utils/validators';
import { BorderInputField } from '@/widgets/border-input-field';
import { FocusNode } from '@/widgets/focus-node';
import { TextController } from '@/widgets/text-controller';
import { useDialogClose } from './dialog-host';
import { showCommonDialog } from './show-common-dialog';
import './input-text-dialog.css';

export interface InputTextDialogProps {
  readonly title: string;
  readonly hint: string;
  readonly initialText?: string;
  /** Several lines (Enter starts a new line; "Submit" returns the text). */
  readonly multiline?: boolean;
  /** At most this many characters; 64 unless given. */
  readonly maxLength?: number;
}

/** The counter shows once the text has reached this share of the limit. */
const COUNTER_FROM = 0.9;

/** A multi-line field with a character counter that appears near its limit. */
function MultilineField({
  hint,
  controller,
  maxLength,
}: {
  readonly hint: string;
  readonly controller: TextController;
  readonly maxLength: number;
}) {
  const [text, setText] = useState(controller.text);
  const [focused, setFocused] = useState(false);
  const ref = useRef<HTMLTextAreaElement>(null);
  const near = text.length >= Math.floor(maxLength * COUNTER_FROM);
  // The dialog opens to write: the keyboard comes up at once, the caret after the old note.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);
  return (
    <div className={`orv-input orv-input-${focused ? 'focused' : 'idle'} orv-input-multiline`}>
      <textarea
        rows={6}
        value={text}
        placeholder={hint}
        aria-label={hint}
        maxLength={maxLength}
        ref={ref}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          controller.text = e.target.value;
          setText(e.target.value);
        }}
      />
      {near && (
        <div className="orv-input-counter" aria-live="polite">
          {`${text.length.toLocaleString('en-US')} / ${maxLength.toLocaleString('en-US')}`}
        </div>
      )}
    </div>
  );
}

/** One-field dialog: "Submit" (or the keyboard's done) returns the text as it stands, even empty; "Cancel" nothing. */
export function InputTextDialog({
  title,
  hint,
  initialText = '',
  multiline = false,
  maxLength = 64,
}: InputTextDialogProps) {
  const close = useDialogClose();
  const [controller] = useState(() => new TextController(initialText));
  const [focusNode] = useState(() => new FocusNode());
  return (
    <div className="orv-input-dialog">
      <h2 className="orv-dialog-title orv-input-dialog-title">{title}</h2>
      {multiline ? (
        <MultilineField hint={hint} controller={controller} maxLength={maxLength} />
      ) : (
        <BorderInputField
          hint={hint}
          controller={controller}
          focusNode={focusNode}
          rules={[ruleNotEmpty]}
          maxLines={1}
          maxLength={maxLength}
          autofocus
          onSubmitted={(text) => close(text)}
        />
      )}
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
