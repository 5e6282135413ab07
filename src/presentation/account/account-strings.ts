/** The texts of the Account tab. */
export const AccountStrings = {
  activationCode: 'Activation Code:',
  deviceName: 'Device Name',
  deactivate: 'Deactivate this device',
  deactivateAnyway: 'Deactivate',
  /** Deactivation wipes the offline queue; this asks before the entries still in it are dropped. */
  unsentChangesWillBeLost: (count: number): string =>
    count === 1
      ? '1 change has not been sent yet and will be lost. Deactivate anyway?'
      : `${count} changes have not been sent yet and will be lost. Deactivate anyway?`,
  profilePlaceholder: 'assets/images/png/profile_placeholder.png',
  changePhoto: 'Change photo',
  photoIcon: 'assets/images/svg/ic_photo.svg',
} as const;
