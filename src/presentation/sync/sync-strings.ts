/**
 * Holds the wording about the offline queue, as fixed strings and as functions that put in counts
 * and names. This helper keeps "1 change" singular for the messages that are built on it.
 */
const changes = (count: number): string => (count === 1 ? '1 change' : `${count} changes`);

/** The texts about the offline queue shown outside the Settings rows. */
export const SyncStrings = {
  waiting: (count: number): string => `${count} waiting`,
  offline: 'Offline',
  waitingForWifi: 'Waiting for Wi-Fi',
  // `current` counts from 1 and means the entry being sent, not the number already sent.
  sending: (current: number, total: number): string => `Sending ${current} of ${total}…`,
  notSent: (count: number): string => `${count} could not be sent`,
  openSettings: 'Show unsent changes in Settings',

  // Both forms are spelled out because the verb changes with the count too: "has" for 1, "have"
  // otherwise.
  foreignTitle: (count: number, name: string): string =>
    count === 1 ? `1 change made by ${name} has not been sent` : `${count} changes made by ${name} have not been sent`,
  foreignMessage: (name: string): string =>
    `Keep them on this device and they are sent when ${name} signs in here again, or discard them.`,
  keep: 'Keep',
  discard: 'Discard',
  discardForeignQuestion: (count: number, name: string): string =>
    `${changes(count)} made by ${name} will be lost for good. Discard anyway?`,

  // With 0 the sentence leaves the number out, so it never says that "0 changes" were lost.
  lostMessage: (count: number): string =>
    count > 0
      ? `Some saved changes were damaged. ${changes(count)} could not be read.`
      : 'Some saved changes were damaged and could not be read.',
} as const;
