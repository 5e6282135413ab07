/*
 * Pins down the stored form of the settings record: which bytes it writes, which defaults it
 * reads, and what happens to entries it cannot decode. Most cases go from JSON text through
 * parsing into a state, then check its fields or its re-encoded text. The bare import runs for its
 * side effect, because SerializableAction.fromJson throws for a type without a registered decoder
 * and the state would then set such entries aside.
 */
import { describe, expect, it } from 'vitest';
import { Coders } from '@/cache/coders';
import { CreateLeadAction } from '@/features/leads/actions/create-lead-action';
import { GetLeadsAction } from '@/features/leads/actions/get-leads-action';
import { UpdateLeadNoteAction } from '@/features/leads/actions/update-lead-note-action';
import { parseJson } from '@/models/json';
import { MediaType } from '@/models/network';
import '@/features/register-queue-decoders';
import { type QueueableAction, SerializableAction } from './serializable-action';
import { SettingsCacheState } from './settings-cache-state';

/**
 * Uses the project's parser because integer payload keys are checked for how they were written:
 * 2.0 must be refused where 2 is accepted, and plain JSON.parse gives the same number for both.
 */
const decode = (text: string) => SettingsCacheState.fromJson(parseJson(text));

/**
 * Key order matters here, since the round-trip tests compare bytes. The optional keys are absent
 * because the encoders write them only when they differ from their defaults.
 */
const example =
  '{"is_use_cellular_data":false,"unsynced_actions":[{"type":"updateLeadNote","action":{"is_need_to_cache":true,"lead_uuid":"L1","note":"Call back"}}]}';

// One entry of every queueable kind, keys in their stored order.
const everyKind = [
  '{"type":"createLead","action":{"is_need_to_cache":true,"barcode":"B-1"}}',
  '{"type":"updateLeadNote","action":{"is_need_to_cache":false,"lead_uuid":"L1","note":""}}',
  '{"type":"shareLeads","action":{"is_need_to_cache":true,"email":"a@b.co"}}',
  '{"type":"updateLeadQualifier","action":{"is_need_to_cache":true,"lead_uuid":"L1","qualifier_uuid":"Q1"}}',
  '{"type":"addQualifier","action":{"is_need_to_cache":true,"name":"Hot \\"lead\\" ✓"}}',
  '{"type":"removeQualifier","action":{"is_need_to_cache":true,"item":{"uuid":"Q1","barcode":"QB","description":"Hot","order":10}}}',
  '{"type":"reorder","action":{"is_need_to_cache":true,"old_index":0,"new_index":2}}',
  '{"type":"updateDeviceName","action":{"is_need_to_cache":true,"new_device_name":"Booth 4"}}',
  '{"type":"uploadLeadFile","action":{"is_need_to_cache":true,"path":"/tmp/leads_a.jpg","lead_uuid":"L1","media_type":"Video"}}',
];

describe('the stored settings record', () => {
  it.each([
    ['the one-note example', example],
    ['every queueable kind', `{"is_use_cellular_data":true,"unsynced_actions":[${everyKind.join(',')}]}`],
    ['an empty queue', '{"is_use_cellular_data":true,"unsynced_actions":[]}'],
  ])('%s round-trips byte for byte through both encoders', (_, text) => {
    // The two encoders are separate code paths, one building objects and the other joining
    // strings, so each is checked against the same text. The escaped quotes and the check mark in
    // the addQualifier entry cover text that needs care in such joins.
    const state = decode(text);
    expect(JSON.stringify(state.toJson())).toBe(text);
    expect(state.toJsonText()).toBe(text);
  });

  it('passes through the settings cache coder unchanged', () => {
    expect(Coders.settingsCoder.encode(Coders.settingsCoder.decode(example))).toBe(example);
  });

  // The offline flag is not part of what the decoder returns: fromJson reads it first and sets it
  // on the action after decoding.
  it('decodes the example into a note change with its fields', () => {
    const [entry] = decode(example).unsyncedActions;
    expect(entry.type).toBe('updateLeadNote');
    expect(entry.action).toBeInstanceOf(UpdateLeadNoteAction);
    expect(entry.action).toMatchObject({ leadUuid: 'L1', note: 'Call back', isOffline: true });
  });

  // Null and absent keys read alike, while an explicit false survives because the defaults apply
  // only to null and undefined.
  it.each([
    ['no keys at all', '{}', true, 0],
    ['null values', '{"is_use_cellular_data":null,"unsynced_actions":null}', true, 0],
    ['only the flag', '{"is_use_cellular_data":false}', false, 0],
  ])('reads defaults for %s', (_, text, flag, length) => {
    const state = decode(text);
    expect(state.isUseCellularData).toBe(flag);
    expect(state.unsyncedActions).toHaveLength(length);
  });

  // The action text is inserted as it stands, so a number such as 2.0 reaches the parser exactly
  // as written.
  const entry = (type: string, action: string) => `{"unsynced_actions":[{"type":"${type}","action":${action}}]}`;
  const supported = 'Image, Video, Audio, unknown';

  // The expected message shows which check stops each entry. "getLeads" is a known operation
  // outside the queueable set, while "fly" already fails at the name lookup, so its error carries
  // the name. Strings match as substrings of the message, patterns as regular expressions.
  it.each([
    ['a non-queueable operation', entry('getLeads', '{"is_need_to_cache":true}'), 'Unknown action type'],
    ['a name that is no operation', entry('fly', '{"is_need_to_cache":true}'), /fly/],
    ['a missing flag', entry('createLead', '{"barcode":"B"}'), /is_need_to_cache/],
    ['a flag that is no boolean', entry('createLead', '{"is_need_to_cache":1,"barcode":"B"}'), /is_need_to_cache/],
    ['a missing payload key', entry('updateLeadNote', '{"is_need_to_cache":true,"lead_uuid":"L"}'), /note/],
    ['a mistyped payload key', entry('createLead', '{"is_need_to_cache":true,"barcode":7}'), /barcode/],
    ['a fractional index', entry('reorder', '{"is_need_to_cache":true,"old_index":0.5,"new_index":1}'), /old_index/],
    [
      'an index written as real',
      entry('reorder', '{"is_need_to_cache":true,"old_index":1,"new_index":2.0}'),
      /new_index/,
    ],
    [
      'a missing media type',
      entry('uploadLeadFile', '{"is_need_to_cache":true,"path":"p","lead_uuid":"L"}'),
      `A value must be provided. Supported values: ${supported}`,
    ],
    [
      'an unsupported media type',
      entry('uploadLeadFile', '{"is_need_to_cache":true,"path":"p","lead_uuid":"L","media_type":"Photo"}'),
      `\`Photo\` is not one of the supported values: ${supported}`,
    ],
  ])('refuses %s, and the record keeps the entry aside unread', (_, text, message) => {
    const stored = (parseJson(text) as { unsynced_actions: unknown[] }).unsynced_actions[0];
    // Read directly, the entry throws; read as part of the record, the same error is caught for
    // that entry alone and the rest of the state still loads.
    expect(() => SerializableAction.fromJson(stored)).toThrow(message);
    const state = decode(text);
    expect(state.unsyncedActions).toHaveLength(0);
    expect(state.unreadableEntries).toEqual([JSON.stringify(stored)]);
    // Written back, the unread entry is still there for a later version to read.
    expect(JSON.parse(state.toJsonText()).unsynced_actions).toEqual([stored]);
  });

  it('refuses to make an entry of an action that cannot be queued', () => {
    // The double cast gets a load action past the type checker, so that the runtime check on the
    // operation's name is what refuses it.
    const load = new GetLeadsAction() as unknown as QueueableAction;
    expect(() => SerializableAction.fromAction(load)).toThrow('Unknown action type');
  });

  it('writes the live offline flag of a queued action, not the one it was stored with', () => {
    const action = new CreateLeadAction('B-9');
    action.isOffline = true;
    const state = new SettingsCacheState({ unsyncedActions: [SerializableAction.fromAction(action)] });
    const before = state.toJsonText();
    // The flag changes after the first encoding, when the payload text behind it is already
    // remembered for this action. The new value still shows because the flag belongs to the part
    // rebuilt on each call.
    action.isOffline = false;
    expect(before).toContain('"is_need_to_cache":true');
    expect(state.toJsonText()).toBe(JSON.stringify(state.toJson()));
    expect(state.toJsonText()).toContain('"is_need_to_cache":false');
  });

  it('compares by value and has the documented text form', () => {
    // Each call decodes anew, so the two states are distinct objects and equality has to come from
    // their JSON text, not from identity.
    expect(decode(example).equals(decode(example))).toBe(true);
    expect(decode(example).hashCode()).toBe(decode(example).hashCode());
    expect(decode(example).equals(decode(example.replace('Call back', 'Call later')))).toBe(false);
    // With no fields given, the cellular flag defaults to true and joining an empty queue leaves
    // nothing between the brackets.
    expect(String(new SettingsCacheState())).toBe('SettingsCacheState(isUseCellularData: true, unsyncedActions: [])');
  });

  it('keeps a decoded media type as the member it names', () => {
    // Index 8 is the uploadLeadFile entry, so reordering the list above would break this test. Its
    // stored "Video" must come back as the MediaType member.
    const [upload] = decode(`{"unsynced_actions":[${everyKind[8]}]}`).unsyncedActions;
    expect(upload.action).toMatchObject({ mediaType: MediaType.video, path: '/tmp/leads_a.jpg' });
  });
});
