/*
 * Checks the text shown for a queued change with a table of cases, each made of a title, an action
 * and the expected line. An action is wrapped as a queue entry and described against one fixed
 * context of leads and qualifiers. The cases cover lookups that succeed as well as ones that find
 * nothing, so the fallback texts are checked too.
 */
import { describe, expect, it } from 'vitest';
import { UpdateDeviceNameAction } from '@/features/account_info/actions/update-device-name-action';
import { CreateLeadAction } from '@/features/leads/actions/create-lead-action';
import { ShareLeadsAction } from '@/features/leads/actions/share-leads-action';
import { UpdateLeadNoteAction } from '@/features/leads/actions/update-lead-note-action';
import { UpdateLeadQualifierAction } from '@/features/leads/actions/update-lead-qualifier-action';
import { UploadLeadFileAction } from '@/features/leads/actions/upload-lead-file-action';
import { CreateQualifierAction } from '@/features/qualifiers/actions/create-qualifier-action';
import { RemoveQualifierAction } from '@/features/qualifiers/actions/remove-qualifier-action';
import { type Lead, MediaType, type Qualifier } from '@/models/network';
import { type QueueableAction, SerializableAction } from '@/queue/serializable-action';
import { describeQueueEntry } from './queue-entry-description';

// Only the fields a description reads.
const lead = (uuid: string, barcode: string, participant?: string) =>
  ({
    uuid,
    barcode,
    fullName: participant ?? 'Waiting to Sync',
    participantShort: participant === undefined ? undefined : { company: 'Acme' },
  }) as unknown as Lead;
/**
 * The double cast lets a partial object stand for the full model. If a description starts to read
 * another field, it gets undefined here until the field is added.
 */
const qualifier = (uuid: string, description: string) => ({ uuid, description }) as unknown as Qualifier;

/**
 * The leads differ in what can name them: local:1 has no participant and is expected to show its
 * badge, local:2 and srv-3 have one, and srv-4 is a server lead without one. The ids local:9,
 * srv-9 and q-9 are left out on purpose, because the cases below use them for lookups that must
 * fail.
 */
const context = {
  leads: [
    lead('local:1', '55501234'),
    lead('local:2', '70000001', 'Jane Doe'),
    lead('srv-3', '70000002', 'Ann Lee'),
    lead('srv-4', '70000003'),
  ],
  qualifiers: [qualifier('q-1', 'Hot')],
};

/**
 * describeQueueEntry takes a queue entry and not a bare action, hence the wrapping.
 */
const entry = (action: QueueableAction) => SerializableAction.fromAction(action);

describe('describeQueueEntry', () => {
  // The first element of a case fills the %s in the test's name. In the third case no lead has the
  // id local:9, so the text falls back to the action's own barcode, 999.
  it.each<[string, QueueableAction, string]>([
    [
      'an unknown badge captured offline',
      new CreateLeadAction('55501234', { localId: 'local:1' }),
      'New lead · Badge 55501234',
    ],
    [
      'a known attendee captured offline',
      new CreateLeadAction('70000001', { localId: 'local:2' }),
      'New lead · Jane Doe',
    ],
    [
      'a creation whose local lead is gone',
      new CreateLeadAction('999', { localId: 'local:9' }),
      'New lead · Badge 999',
    ],
    ['a note', new UpdateLeadNoteAction('srv-3', 'Call back'), 'Note · Ann Lee'],
    ['a note on an unknown badge', new UpdateLeadNoteAction('local:1', 'x'), 'Note · Badge 55501234'],
    // A server lead without a participant keeps its server name.
    ['a note on a server lead without participant', new UpdateLeadNoteAction('srv-4', 'x'), 'Note · Waiting to Sync'],
    [
      'a note on a lead no longer here',
      new UpdateLeadNoteAction('srv-9', 'x'),
      'Note · a lead no longer on this device',
    ],
    ['a photo', new UploadLeadFileAction('/tmp/a.jpg', 'srv-3', MediaType.image), 'Photo · Ann Lee'],
    ['a video', new UploadLeadFileAction('/tmp/a.mp4', 'local:2', MediaType.video), 'Video · Jane Doe'],
    ['a qualifier switched', new UpdateLeadQualifierAction('srv-3', 'q-1'), 'Qualifier Hot · Ann Lee'],
    ['a qualifier no longer in the catalogue', new UpdateLeadQualifierAction('srv-3', 'q-9'), 'Qualifier · Ann Lee'],
    ['a new qualifier', new CreateQualifierAction('Warm'), 'New qualifier · Warm'],
    ['a deleted qualifier', new RemoveQualifierAction(qualifier('q-1', 'Hot')), 'Deleted qualifier · Hot'],
    ['a share', new ShareLeadsAction('a@b.co'), 'Leads shared · a@b.co'],
    ['a device name', new UpdateDeviceNameAction('Booth 4'), 'Device name · Booth 4'],
  ])('names %s', (_, action, text) => {
    // Compares the whole string, so the separator and the spaces around it are checked as well.
    expect(describeQueueEntry(entry(action), context)).toBe(text);
  });
});
