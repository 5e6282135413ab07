import type { FormatResult } from '@/utils/validators';
import type { FocusNode } from './focus-node';
import type { TextController } from './text-controller';

export type Capitalization = 'none' | 'characters' | 'sentences';

/** Configuration of one `BorderInputField`. */
export interface InputFieldProps {
  readonly hint?: string;
  /** Kept for callers; not drawn. */
  readonly label?: string;
  /** Checked in order; the first broken rule's message is shown. */
  readonly rules?: readonly FormatResult[];
  readonly onSubmitted?: (text: string) => void;
  readonly controller: TextController;
  /** When given, the field validates each time it loses focus; without it, never. */
  readonly focusNode?: FocusNode;
  readonly capitalization?: Capitalization;
  /** 'always' shows the rule's message at all times (component catalogue). */
  readonly autoValidate?: 'disabled' | 'always';
  readonly maxLines?: number;
  readonly maxLength?: number;
  readonly autofocus?: boolean;
}
