/*
 * Ties the type name of a stored queue entry to the function that rebuilds its action from the
 * payload. Importing the module is enough, as its last line runs the registration.
 */
import { registerQueueDecoder } from '@/queue/serializable-action';
import { UpdateDeviceNameAction } from './account_info/actions/update-device-name-action';
import { CreateLeadAction } from './leads/actions/create-lead-action';
import { ShareLeadsAction } from './leads/actions/share-leads-action';
import { UpdateLeadNoteAction } from './leads/actions/update-lead-note-action';
import { UpdateLeadQualifierAction } from './leads/actions/update-lead-qualifier-action';
import { UploadLeadFileAction } from './leads/actions/upload-lead-file-action';
import { CreateQualifierAction } from './qualifiers/actions/create-qualifier-action';
import { RemoveQualifierAction } from './qualifiers/actions/remove-qualifier-action';
import { ReorderQualifiersAction } from './qualifiers/actions/reorder-qualifiers-action';

/** The nine queueable changes and how their stored payloads decode. */
export function registerQueueDecoders(): void {
  // The names are stored data, not class names ('addQualifier' gives a `CreateQualifierAction`),
  // so entries already stored under a name still need it here. The methods are passed unbound: a
  // `fromPayload` cannot rely on `this` and has to name its class.
  registerQueueDecoder('createLead', CreateLeadAction.fromPayload);
  registerQueueDecoder('updateLeadNote', UpdateLeadNoteAction.fromPayload);
  registerQueueDecoder('shareLeads', ShareLeadsAction.fromPayload);
  registerQueueDecoder('updateLeadQualifier', UpdateLeadQualifierAction.fromPayload);
  registerQueueDecoder('addQualifier', CreateQualifierAction.fromPayload);
  registerQueueDecoder('removeQualifier', RemoveQualifierAction.fromPayload);
  registerQueueDecoder('reorder', ReorderQualifiersAction.fromPayload);
  registerQueueDecoder('updateDeviceName', UpdateDeviceNameAction.fromPayload);
  registerQueueDecoder('uploadLeadFile', UploadLeadFileAction.fromPayload);
}

registerQueueDecoders();
