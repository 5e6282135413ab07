/**
 * The operations whose progress the store tracks, in index order. A member is its own name,
 * which is also its short form: the type tag of the offline queue.
 */
export const Operation = Object.freeze({
  sendActivationCode: 'sendActivationCode',
  restoreActivationCode: 'restoreActivationCode',
  getSetup: 'getSetup',
  getShortParticipants: 'getShortParticipants',
  getAccountPageInfo: 'getAccountPageInfo',
  updateDeviceName: 'updateDeviceName',
  deactivationCode: 'deactivationCode',
  updatePhoto: 'updatePhoto',
  createLead: 'createLead',
  getLeads: 'getLeads',
  shareLeads: 'shareLeads',
  updateLeadNote: 'updateLeadNote',
  uploadLeadFile: 'uploadLeadFile',
  updateLeadQualifier: 'updateLeadQualifier',
  getQualifiers: 'getQualifiers',
  reorder: 'reorder',
  addQualifier: 'addQualifier',
  removeQualifier: 'removeQualifier',
  setUseCellularData: 'setUseCellularData',
  syncAction: 'syncAction',
  restoreSettings: 'restoreSettings',
  saveActionsToQueue: 'saveActionsToQueue',
} as const);
export type Operation = (typeof Operation)[keyof typeof Operation];

/** Every member, in index order (a member's index is its position here). */
export const OPERATIONS: readonly Operation[] = Object.freeze(Object.values(Operation));

/** "Operation.createLead". */
export function operationToString(operation: Operation): string {
  return `Operation.${operation}`;
}

/** The member name alone, e.g. "createLead". */
export function toShortString(operation: Operation): string {
  return operation;
}

/** The member named `text`; fails when there is none. */
export function operationFromString(text: string): Operation {
  const found = OPERATIONS.find((operation) => operation === text);
  if (found === undefined) throw new RangeError(`No Operation is named "${text}"`);
  return found;
}
