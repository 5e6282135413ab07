/*
 * Describes sample states of the bordered input field for the UI kit: empty, filled, in error and
 * multiline. The error sample pairs a rule that no text can pass with automatic validation, so it
 * does not depend on what is typed.
 */
import { FormatResult } from '@/utils/validators';
import { BorderInputField } from '@/widgets/border-input-field';
import { TextController } from '@/widgets/text-controller';
import type { UiKitBuilder, UiKitComponentState } from './ui-kit-builder';

/** A rule that every text breaks, to show the field's error look. */
const alwaysWrong = new FormatResult(() => true, 'Wrong email');

export class BorderInputFieldUiKitBuilder implements UiKitBuilder {
  readonly controlType = 'BorderInputField';

  /**
   * Each call builds new elements with new controllers, so no two samples share their text.
   */
  states(): readonly UiKitComponentState[] {
    return [
      {
        title: 'Input with text',
        sample: <BorderInputField hint="Hint" label="Label" controller={new TextController()} />,
      },
      {
        title: 'email',
        sample: <BorderInputField hint="Hint" label="Label" controller={new TextController('Email')} />,
      },
      {
        title: 'Wrong email',
        sample: (
          <BorderInputField
            hint="Hint"
            label="Label"
            controller={new TextController('Email')}
            rules={[alwaysWrong]}
            autoValidate="always"
          />
        ),
      },
      {
        title: 'Multiline',
        sample: <BorderInputField hint="Hint" label="Label" controller={new TextController()} maxLines={2} />,
      },
    ];
  }
}
