/*
 * Describes two text samples for the UI kit: plain spans with the same words that differ only in
 * their inline colour.
 */
import type { UiKitBuilder, UiKitComponentState } from './ui-kit-builder';

export class TextUiKitBuilder implements UiKitBuilder {
  readonly controlType = 'Text';

  states(): readonly UiKitComponentState[] {
    return [
      { title: 'Black text', sample: <span style={{ color: '#000' }}>Hello world!</span> },
      { title: 'Grey text', sample: <span style={{ color: '#8e8e93' }}>Hello world!</span> },
    ];
  }
}
