/*
 * Lays out the account details below the header from the props it is given, and takes the
 * deactivation callback and the version from the surrounding store. The device name only seeds its
 * field when that field mounts, so a later change in info does not overwrite what the user has
 * typed.
 */
import { PlatformKey } from '@/app/platform-keys';
import { useStore } from '@/core/store-context';
import type { AccountInfo } from '@/models/network';
import { appVersion } from '@/platform/app-version';
import { Strings } from '@/resources/strings';
import { EmailSupportButton } from '@/widgets/email-support-button';
import { PrimaryButton } from '@/widgets/primary-button';
import { AccountActivationCode } from './account-activation-code';
import { AccountDeviceName } from './account-device-name';
import { AccountStrings } from './account-strings';
import { useDeactivateDeviceCallback } from './use-deactivate-device-callback';

export interface AccountPageBodyProps {
  readonly info: AccountInfo;
  /**
   * May be absent; the row then keeps its label and shows an empty value.
   */
  readonly activationCode?: string;
}

/** Activation code, device name, deactivation, support mail and the version line. */
export function AccountPageBody({ info, activationCode }: AccountPageBodyProps) {
  const store = useStore();
  const deactivate = useDeactivateDeviceCallback();
  // The registered platform's version wins, and the imported constant serves where no platform is
  // registered. The has check comes first so that get is asked only for a key that is present. An
  // empty version drops the line altogether.
  const version = store.services.has(PlatformKey) ? store.services.get(PlatformKey).appVersion : appVersion;
  return (
    <div className="orv-account-body">
      <AccountActivationCode code={activationCode} />
      <div className="orv-account-divider" />
      <AccountDeviceName deviceName={info.usedAppCode.deviceName} />
      <div className="orv-account-deactivate">
        <PrimaryButton
          label={AccountStrings.deactivate}
          action={() => void deactivate()}
          expanded
          backgroundColor="var(--orv-card-bg)"
          labelColor="var(--orv-accent)"
        />
      </div>
      <EmailSupportButton />
      {version ? <p className="orv-version-line">{Strings.appVersion(version)}</p> : null}
    </div>
  );
}
