/** One entry of the developer control panel, as the panel page draws it. */
export type PanelSetting = InfoSetting | SwitchSetting | DevicePreviewSetting | ProxySetting | ButtonSetting;

export interface InfoSetting {
  /**
   * The literal `kind` tells the members of `PanelSetting` apart, so a check on it narrows the
   * entry to one interface.
   */
  readonly kind: 'info';
  readonly title: string;
  readonly rows: readonly { readonly label: string; readonly value: string }[];
}

export interface SwitchSetting {
  readonly kind: 'switch';
  readonly title: string;
  /**
   * A snapshot from when the entry was built; after `onChanged` the entries must be built again to
   * show the new value.
   */
  readonly value: boolean;
  onChanged(value: boolean): void | Promise<void>;
}

export interface DeviceSize {
  readonly id: string;
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

export interface DevicePreviewSetting {
  readonly kind: 'devicePreview';
  readonly title: string;
  readonly devices: readonly DeviceSize[];
  /** The device shown, or undefined when the preview is off. */
  readonly value: string | undefined;
  /**
   * Takes a device's `id`, or undefined to switch the preview off.
   */
  onChanged(deviceId: string | undefined): void | Promise<void>;
}

export interface ProxySetting {
  readonly kind: 'proxy';
  readonly title: string;
  readonly enabled: boolean;
  /**
   * Can be filled while `enabled` is false, so a switched-off proxy keeps its host.
   */
  readonly host: string;
  onChanged(enabled: boolean, host: string): void | Promise<void>;
}

export interface ButtonSetting {
  readonly kind: 'button';
  readonly title: string;
  onPressed(): void | Promise<void>;
}
