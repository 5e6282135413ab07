export { DialogHost, useDialogClose } from './dialog-host';
export { DialogResponse } from './dialog-response';
export { type DialogClose, type DialogContent, DialogStack, dialogStack } from './dialog-stack';
export { type HandleErrorOptions, handleError } from './handle-error';
export { InputTextDialog, type InputTextDialogProps, showInputTextDialog } from './input-text-dialog';
export { showCommonDialog } from './show-common-dialog';
export { type ErrorDialogOptions, showErrorDialog } from './show-error-dialog';
export { type OrvDialogOptions, showOrvDialog, showSuccessDialog } from './show-orv-dialog';
