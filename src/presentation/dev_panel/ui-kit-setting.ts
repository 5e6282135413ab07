import type { PanelPageOpener } from './panel-pages';
import type { ButtonSetting } from './panel-setting';

/** The "UI kit" button: opens the component catalogue. */
export class UiKitSetting implements ButtonSetting {
  readonly kind = 'button';
  readonly title = 'UI kit';

  constructor(private readonly open: PanelPageOpener) {}

  onPressed(): Promise<void> {
    return this.open('uiKit');
  }
}
