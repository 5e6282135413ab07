/** Opens the device's mail application on a "mailto:" address. */
export interface MailComposer {
  /** Whether some application can open the address. */
  canOpen(uri: string): Promise<boolean>;
  open(uri: string): Promise<void>;
}

/** Browsers hand "mailto:" to the system's mail handler; whether one exists cannot be asked. */
export const webMailComposer: MailComposer = {
  async canOpen(uri) {
    return uri.startsWith('mailto:') && typeof window !== 'undefined';
  },
  async open(uri) {
    if (!uri.startsWith('mailto:')) throw new Error('Only mailto: addresses can be composed');
    window.location.assign(uri);
  },
};

/** Test double: records what was opened; `available` says whether a mail application exists. */
export class MemoryMailComposer implements MailComposer {
  readonly opened: string[] = [];
  constructor(public available = true) {}
  async canOpen(): Promise<boolean> {
    return this.available;
  }
  async open(uri: string): Promise<void> {
    this.opened.push(uri);
  }
}
