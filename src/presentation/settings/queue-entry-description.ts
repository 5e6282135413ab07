/*
 * Turns a queued change into one line of text for the user. The entry's action is matched against
 * the known action classes in turn, and ids it carries are looked up in the leads and qualifiers
 * that the caller passes in. A lookup that finds nothing leads to a more general text instead of
 * an error, so an entry can outlive the lead or qualifier it refers to.
 */
import { UpdateDeviceNameAction } from '@/features/account_info/actions/update-device-name-action';
import { CreateLeadAction } from '@/features/leads/actions/create-lead-action';
import { ShareLeadsAction } from '@/features/leads/actions/share-leads-action';
import { UpdateLeadNoteAction } from '@/features/leads/actions/update-lead-note-action';
import { UpdateLeadQualifierAction } from '@/features/leads/actions/update-lead-qualifier-action';
import { UploadLeadFileAction } from '@/features/leads/actions/upload-lead-file-action';
import { CreateQualifierAction } from '@/features/qualifiers/actions/create-qualifier-action';
import { RemoveQualifierAction } from '@/features/qualifiers/actions/remove-qualifier-action';
import { ReorderQualifiersAction } from '@/features/qualifiers/actions/reorder-qualifiers-action';
import { type Lead, MediaType, type Qualifier } from '@/models/network';
import type { SerializableAction } from '@/queue/serializable-action';
import { leadDisplayName } from '@/widgets/lead-display-name';

/** What a description may look up: the leads and the catalogue as the state has them. */
export interface DescriptionContext {
  readonly leads: readonly Lead[];
  readonly qualifiers: readonly Qualifier[];
}

const UNKNOWN_LEAD = 'a lead no longer on this device';

const mediaLabel = (type: MediaType): string => {
  switch (type) {
    case MediaType.image:
      return 'Photo';
    case MediaType.video:
      return 'Video';
    case MediaType.audio:
      return 'Audio';
    default:
      return 'File';
  }
};

/**
 * Shared by the note, file and qualifier branches, which know their lead only by its uuid.
 */
function leadName(context: DescriptionContext, uuid: string): string {
  const lead = context.leads.find((l) => l.uuid === uuid);
  return lead === undefined ? UNKNOWN_LEAD : leadDisplayName(lead);
}

/** One line that tells the user which change an entry of the queue holds ("Note · Jane Doe"). */
export function describeQueueEntry(entry: SerializableAction, context: DescriptionContext): string {
  const action = entry.action;
  if (action instanceof CreateLeadAction) {
    // The lead is searched by the local id the action carries. With no such id, or no lead under
    // it, the barcode in the action names the change: local:9 with badge 999 gives "New lead ·
    // Badge 999".
    const lead = action.localId === undefined ? undefined : context.leads.find((l) => l.uuid === action.localId);
    return `New lead · ${lead === undefined ? `Badge ${action.barcode}` : leadDisplayName(lead)}`;
  }
  if (action instanceof UpdateLeadNoteAction) return `Note · ${leadName(context, action.leadUuid)}`;
  if (action instanceof UploadLeadFileAction) {
    return `${mediaLabel(action.mediaType)} · ${leadName(context, action.leadUuid)}`;
  }
  if (action instanceof UpdateLeadQualifierAction) {
    // A qualifier missing from the catalogue costs only its own name: an unknown id on Ann Lee's
    // lead reads "Qualifier · Ann Lee".
    const qualifier = context.qualifiers.find((q) => q.uuid === action.qualifierUuid);
    const what = qualifier === undefined ? 'Qualifier' : `Qualifier ${qualifier.description}`;
    return `${what} · ${leadName(context, action.leadUuid)}`;
  }
  if (action instanceof CreateQualifierAction) return `New qualifier · ${action.name}`;
  // The action holds the removed item itself, so this text needs no lookup in the catalogue.
  if (action instanceof RemoveQualifierAction) return `Deleted qualifier · ${action.item.description}`;
  if (action instanceof ReorderQualifiersAction) return 'Qualifier order';
  if (action instanceof ShareLeadsAction) return `Leads shared · ${action.email}`;
  if (action instanceof UpdateDeviceNameAction) return `Device name · ${action.newDeviceName}`;
  // Reached by an action class without a branch above. A new kind of queued change shows this text
  // until it gets its own branch.
  return 'A change';
}
