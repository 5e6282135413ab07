/*
 * Holds the one panel configuration shared by the whole app. The navigator and provider are
 * undefined until configure runs and again after reset, so readers must allow for that.
 */
import type { NavigatorKey } from '@/navigation/navigator-key';
import type { SettingsProvider } from './settings-provider';

interface ControlPanelConfiguration {
  navigatorKey: NavigatorKey | undefined;
  settingsProvider: SettingsProvider | undefined;
  initialised: boolean;
}

/** Process-wide panel configuration, set once at start-up outside production. */
export const ControlPanel: Readonly<ControlPanelConfiguration> & {
  configure(navigatorKey: NavigatorKey, settingsProvider: SettingsProvider): void;
  reset(): void;
} = {
  navigatorKey: undefined,
  settingsProvider: undefined,
  initialised: false,
  configure(navigatorKey, settingsProvider) {
    // The exported type is readonly, so writes go through this cast. Both methods rely on this and
    // must be called on the object.
    const self = this as ControlPanelConfiguration;
    self.navigatorKey = navigatorKey;
    self.settingsProvider = settingsProvider;
    self.initialised = true;
  },
  reset() {
    const self = this as ControlPanelConfiguration;
    self.navigatorKey = undefined;
    self.settingsProvider = undefined;
    self.initialised = false;
  },
};
