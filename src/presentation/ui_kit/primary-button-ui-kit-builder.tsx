/*
 * Describes the enabled, disabled and expanded looks of the primary button for the UI kit. The
 * disabled sample is made by leaving out `action`, not by a separate flag.
 */
import { PrimaryButton } from '@/widgets/primary-button';
import type { UiKitBuilder, UiKitComponentState } from './ui-kit-builder';

/**
 * Passed to the samples that should look enabled.
 */
const noop = () => {};

export class PrimaryButtonUiKitBuilder implements UiKitBuilder {
  readonly controlType = 'PrimaryButton';

  states(): readonly UiKitComponentState[] {
    return [
      { title: 'Enabled Primary Button', sample: <PrimaryButton label="Enabled Primary Button" action={noop} /> },
      { title: 'Disabled Primary Button', sample: <PrimaryButton label="Disabled Primary Button" /> },
      {
        title: 'Expanded Primary Button',
        sample: <PrimaryButton label="Enabled Primary Button" action={noop} expanded />,
      },
    ];
  }
}
