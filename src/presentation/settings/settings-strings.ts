/** The texts of the Settings tab and the qualifier editing page. */
export const SettingsStrings = {
  settings: 'Settings',
  qualifiers: 'Qualifiers',
  synchronization: 'Synchronization',
  useCellularData: 'Use Cellular Data',
  cellularSubtitle: 'If disabled, the data will be synchronized the next time you connect to WiFi',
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
  storageNotPersisted:
    'This browser has not promised to keep the app\'s stored data. Tap "Sync Now" while online so your unsynced changes reach the server.',
} as const;
