/*
 * Draws a single-line or multi-line text input whose text lives in an external controller and is
 * mirrored in React state for drawing. Typing writes to both, and the controller subscription
 * brings changes made elsewhere back into the state. Focus changes run the rules when a focus
 * handle is given, and the resulting message selects the error look and the accessibility
 * attributes.
 */
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { validate } from '@/utils/validators';
import type { InputFieldProps } from './input-field-props';

const AUTO_CAPITALIZE = { none: 'off', characters: 'characters', sentences: 'sentences' } as const;

/**
 * Outlined text field: line colour when idle, accent while focused, error colour with a message.
 * With a focus handle it validates on every focus change (no message while focused).
 */
export function BorderInputField(props: InputFieldProps) {
  const {
    hint,
    rules,
    onSubmitted,
    controller,
    focusNode,
    capitalization = 'none',
    autoValidate = 'disabled',
    maxLines = 1,
    maxLength = 64,
    autofocus = false,
  } = props;
  const [text, setText] = useState(controller.text);
  const [focused, setFocused] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // The intersection type lets one ref fit both the input and the textarea, since `common` is
  // spread into either.
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const messageId = useId();

  // The value returned by `subscribe` becomes the effect's cleanup, so a new controller replaces
  // the old subscription.
  useEffect(() => controller.subscribe(setText), [controller]);

  useEffect(() => {
    if (!focusNode) return;
    focusNode.element = ref.current;
    return () => {
      if (focusNode.element === ref.current) focusNode.element = null;
    };
  }, [focusNode]);

  useEffect(() => {
    if (!autofocus) return;
    const el = ref.current;
    el?.focus();
    // A page still sliding in cannot take the focus yet; try once more when it has arrived,
    // unless the user has gone to another field meanwhile.
    const again = setTimeout(() => {
      const active = document.activeElement;
      if (el && active !== el && !(active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement)) {
        el.focus();
      }
    }, 450);
    return () => clearTimeout(again);
  }, [autofocus]);

  // In 'always' mode the message is worked out afresh on each render and the stored one is
  // ignored.
  const shown = autoValidate === 'always' ? validate(text, rules ?? []) : message;

  const onFocusChange = (hasFocus: boolean) => {
    setFocused(hasFocus);
    if (!focusNode) return;
    setMessage(hasFocus || !rules ? undefined : validate(controller.text, rules));
  };

  // With several lines, Shift+Enter still inserts a line break; otherwise Enter submits. The blur
  // comes first, so validation has run by the time `onSubmitted` is called, but a broken rule does
  // not hold the call back.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || (maxLines > 1 && e.shiftKey)) return;
    e.preventDefault();
    ref.current?.blur();
    onSubmitted?.(controller.text);
  };

  const common = {
    ref,
    value: text,
    placeholder: hint,
    maxLength,
    autoCapitalize: AUTO_CAPITALIZE[capitalization],
    autoCorrect: 'off',
    spellCheck: false,
    enterKeyHint: 'done' as const,
    'aria-label': hint ?? props.label,
    'aria-invalid': shown !== undefined,
    'aria-describedby': shown !== undefined ? messageId : undefined,
    onChange: (e: { target: { value: string } }) => {
      // Blur and submit read the controller while the input draws the state, so both need the new
      // text.
      controller.text = e.target.value;
      setText(e.target.value);
    },
    onFocus: () => onFocusChange(true),
    onBlur: () => onFocusChange(false),
    onKeyDown,
  };

  // An error outranks focus, which shows in 'always' mode, where a focused field can have a
  // message.
  const state = shown !== undefined ? 'error' : focused ? 'focused' : 'idle';
  return (
    <div className={`orv-input orv-input-${state}`}>
      {maxLines > 1 ? <textarea rows={maxLines} {...common} /> : <input type="text" {...common} />}
      {shown !== undefined && (
        <div id={messageId} className="orv-input-message" role="alert">
          {shown}
        </div>
      )}
    </div>
  );
}
