/** How a message dialog was closed by its buttons (a dismissal gives no response). */
export enum DialogResponse {
  confirm = 'confirm',
  decline = 'decline',
}
