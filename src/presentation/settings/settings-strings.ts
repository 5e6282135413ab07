/** The texts of the Settings tab and the qualifier editing page. */
export const SettingsStrings = {
  settings: 'Settings',
  qualifiers: 'Qualifiers',
  synchronization: 'Synchronization',
  useCellularData: 'Use Cellular Data',
  cellularSubtitle: 'If disabled, the data will be synchronized the next time you connect to WiFi',
  syncAutomatically: 'Sync automatically',
  syncAutomaticallySubtitle: 'If disabled, changes are sent only with "Sync Now" and when the app starts',
  unsyncedActions: 'Unsynced Actions: ',
  allSynced: 'All Synced',
  syncNow: 'Sync Now',
  addQualifierTitle: 'You want to add a new Qualifier',
  addQualifierHint: 'Fill in the Name',
  addQualifier: 'Add qualifier',
  editQualifiers: 'Edit Qualifiers',
  removeQuestion: 'Do you want to delete this item?',
  delete: 'Delete',
  remove: 'Remove',
  moveUp: 'Move up',
  moveDown: 'Move down',
  reorder: 'Reorder',
  removeIcon: 'assets/images/svg/ic_remove.svg',
  couldNotBeSent: 'Could not be sent',
  retry: 'Retry',
  discard: 'Discard',
  // The function entries build texts whose wording depends on a number. Here 1 gives the singular
  // and 3 gives "3 changes that could not be read". Zero has no wording of its own;
  // UnsentChangesSection adds this row only for a count above zero.
  unreadable: (count: number): string =>
    count === 1 ? 'A change that could not be read' : `${count} changes that could not be read`,
  unreadableDetail: 'It was stored by this device but cannot be sent.',
  discardQuestion: 'This change will not be sent and will be lost. Discard anyway?',
  // The number covers the other queued changes that name the lead, not the lead itself: 1 gives
  // "This lead and 1 change to it", 3 gives "This lead and 3 changes to it".
  discardLeadQuestion: (dependents: number): string =>
    dependents === 0
      ? 'This lead will be removed from the device and will not be sent. Discard anyway?'
      : `This lead and ${dependents === 1 ? '1 change' : `${dependents} changes`} to it will be removed from the device and will not be sent. Discard anyway?`,
  // Expects 1 or more, as 0 would read "0 changes"; the caller uses discardQuestion in that case.
  discardDependentsQuestion: (dependents: number): string =>
    `This change and ${dependents === 1 ? '1 change' : `${dependents} changes`} that wait for it will not be sent and will be lost. Discard anyway?`,
  // Takes the count read just before the dialog opens, which can differ from the one in the row.
  discardUnreadableQuestion: (count: number): string =>
    count === 1
      ? 'The change that could not be read will be lost. Discard anyway?'
      : `The ${count} changes that could not be read will be lost. Discard anyway?`,
  storageNotPersisted:
    'This browser has not promised to keep the app\'s stored data. Tap "Sync Now" while online so your unsynced changes reach the server.',
} as const;
