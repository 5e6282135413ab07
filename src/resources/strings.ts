/** The texts the screens show, in one place. */
export const Strings = {
  appTitle: 'Quenta',
  // The number comes first and the fixed suffix follows, so '1.2.0' gives '1.2.0 v. beta version'.
  // The argument goes in unchanged: a 'v' already in it would appear twice, and an empty one
  // leaves the text starting with a space.
  appVersion: (version: string): string => `${version} v. beta version`,
  // A function rather than a fixed text, because the recipient is known only when the leads are
  // shared. The address is inserted exactly as passed, neither trimmed nor checked, and the
  // exclamation mark follows it directly.
  shared: (address: string): string => `Leads have been shared to ${address}!`,

  ok: 'Ok',
  cancel: 'Cancel',
  retry: 'Retry',
  submit: 'Submit',
  warning: 'Warning',
  successful: 'Successful',
  defaultErrorMessage: 'An error occurred while performing the operation',
  connectionErrorMessage: 'Could not connect to the server. Please check your internet connection',
  noItems: 'There are no items',
  unimplemented: 'Unimplemented widget',
  editQualifiers: 'Edit Qualifiers',

  noteUpdated: 'You successfully updated the note!',
  fileUploaded: 'You successfully uploaded the file!',
  deviceNameChanged: 'The device name has been changed',
  photoUpdated: 'The photo has been updated',

  signIn: 'Sign In',
  activationCode: 'Activation Code',
  problemSigningIn: 'Problem Signing In?',
  howCanWeHelp: 'How can we help you?',
  emailSupport: 'Email support',
  notFound: 'Not Found',
  codeNotFound: 'The entered code is not found',
  /** The support mailbox (a build setting). */
  supportEmail: (import.meta.env?.VITE_SUPPORT_EMAIL as string | undefined) ?? 'support@quenta.app',
  problemLoggingInSubject: 'ORV-LEADS: Problem logging in',
  supportRequestSubject: 'ORV-LEADS: Support Request',

  tabMain: 'Main',
  tabLeads: 'Leads',
  tabCode: 'Code',
  tabAccount: 'Account',
  tabSettings: 'Settings',
  scan: 'Scan',
  back: 'Back',
  add: 'Add',
} as const;
