/** The operations whose progress the store tracks, in index order. */
export class Operation {
  static readonly sendActivationCode = new Operation('sendActivationCode', 0);
  static readonly restoreActivationCode = new Operation('restoreActivationCode', 1);
  static readonly getSetup = new Operation('getSetup', 2);
  static readonly getShortParticipants = new Operation('getShortParticipants', 3);
  static readonly getAccountPageInfo = new Operation('getAccountPageInfo', 4);
  static readonly updateDeviceName = new Operation('updateDeviceName', 5);
  static readonly deactivationCode = new Operation('deactivationCode', 6);
  static readonly updatePhoto = new Operation('updatePhoto', 7);
  static readonly createLead = new Operation('createLead', 8);
  static readonly getLeads = new Operation('getLeads', 9);
  static readonly shareLeads = new Operation('shareLeads', 10);
  static readonly updateLeadNote = new Operation('updateLeadNote', 11);
  static readonly uploadLeadFile = new Operation('uploadLeadFile', 12);
  static readonly updateLeadQualifier = new Operation('updateLeadQualifier', 13);
  static readonly getQualifiers = new Operation('getQualifiers', 14);
  static readonly reorder = new Operation('reorder', 15);
  static readonly addQualifier = new Operation('addQualifier', 16);
  static readonly removeQualifier = new Operation('removeQualifier', 17);
  static readonly setUseCellularData = new Operation('setUseCellularData', 18);
  static readonly syncAction = new Operation('syncAction', 19);
  static readonly restoreSettings = new Operation('restoreSettings', 20);
  static readonly saveActionsToCache = new Operation('saveActionsToCache', 21);

  /** Every member, in index order. */
  static readonly values: readonly Operation[] = Object.freeze([
    Operation.sendActivationCode,
    Operation.restoreActivationCode,
    Operation.getSetup,
    Operation.getShortParticipants,
    Operation.getAccountPageInfo,
    Operation.updateDeviceName,
    Operation.deactivationCode,
    Operation.updatePhoto,
    Operation.createLead,
    Operation.getLeads,
    Operation.shareLeads,
    Operation.updateLeadNote,
    Operation.uploadLeadFile,
    Operation.updateLeadQualifier,
    Operation.getQualifiers,
    Operation.reorder,
    Operation.addQualifier,
    Operation.removeQualifier,
    Operation.setUseCellularData,
    Operation.syncAction,
    Operation.restoreSettings,
    Operation.saveActionsToCache,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** "Operation.createLead". */
  toString(): string {
    return `Operation.${this.name}`;
  }

  /** "createLead": the type tag of the offline queue. */
  toShortString(): string {
    return this.name;
  }
}

/** The member name alone, e.g. "createLead". */
export function toShortString(operation: Operation): string {
  return operation.name;
}

/** The member named `text`; fails when there is none. */
export function operationFromString(text: string): Operation {
  const found = Operation.values.find((operation) => operation.name === text);
  if (found === undefined) throw new RangeError(`No Operation is named "${text}"`);
  return found;
}
