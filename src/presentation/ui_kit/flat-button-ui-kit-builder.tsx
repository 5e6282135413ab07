/*
 * Describes two looks of a flat button for the UI kit. Both samples are plain button elements
 * sharing one CSS class; the second overrides the text colour inline.
 */
import type { UiKitBuilder, UiKitComponentState } from './ui-kit-builder';

/**
 * Lets the samples be clicked without any effect.
 */
const noop = () => {};

export class FlatButtonUiKitBuilder implements UiKitBuilder {
  readonly controlType = 'FlatButton';

  states(): readonly UiKitComponentState[] {
    return [
      {
        title: 'White button',
        sample: (
          <button type="button" className="orv-flat-button" onClick={noop}>
            Flat Button
          </button>
        ),
      },
      {
        title: 'Blue button',
        sample: (
          <button type="button" className="orv-flat-button" style={{ color: '#2196f3' }} onClick={noop}>
            Flat Button
          </button>
        ),
      },
    ];
  }
}
