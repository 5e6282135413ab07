import { BorderInputFieldUiKitBuilder } from './border-input-field-ui-kit-builder';
import { FlatButtonUiKitBuilder } from './flat-button-ui-kit-builder';
import { PrimaryButtonUiKitBuilder } from './primary-button-ui-kit-builder';
import { TextUiKitBuilder } from './text-ui-kit-builder';
import type { UiKitGroup } from './ui-kit-builder';

/** The component catalogue, in display order. */
export const uiKitGroups: readonly UiKitGroup[] = Object.freeze([
  { title: 'Text widgets', builders: [new TextUiKitBuilder()] },
  { title: 'Button widgets', builders: [new FlatButtonUiKitBuilder(), new PrimaryButtonUiKitBuilder()] },
  { title: 'Input widgets', builders: [new BorderInputFieldUiKitBuilder()] },
]);
