/** How a message dialog was closed by its buttons (a dismissal gives no response). */
export const DialogResponse = Object.freeze({
  confirm: 'confirm',
  decline: 'decline',
} as const);
export type DialogResponse = (typeof DialogResponse)[keyof typeof DialogResponse];
