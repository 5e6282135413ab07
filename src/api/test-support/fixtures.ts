/*
 * Supplies JSON-shaped sample records for tests: constants where one record is enough, functions
 * where a test needs several distinct ones. The records share the event and participant ids, so a
 * session, its account info and a lead's owner all refer to the same participant.
 */
import { settingsFlagKeys } from '@/models/network/testing/settings-flag-keys';

// Small wire bodies with the required keys of each record, as a server would send them.

export const EVENT_ID = 'ev-1';
export const PARTICIPANT_ID = 'pa-1';

export const eventJson = {
  uuid: EVENT_ID,
  event_identifier: 'EXPO27',
  active_start_date: '2027-03-01T08:00:00.000Z',
  active_end_date: '2027-03-04T18:00:00.000Z',
  name: 'Expo 2027',
};

/**
 * The code contains a space and an ampersand on purpose: unescaped in a query string, the
 * ampersand would end the value early.
 */
export const appCodeJson = { event: eventJson, code: { uuid: 'code-1', code: 'DEMO 2027&X' } };

export const sessionJson = {
  access_token: 'SECRET-ACCESS-TOKEN-42',
  token_type: 'Bearer',
  expires_in: 3600,
  participant_data: { uuid: PARTICIPANT_ID, first_name: 'Ada' },
};

export const accountInfoJson = {
  participant: { participant_data: { uuid: PARTICIPANT_ID } },
  used_app_code: { uuid: 'used-1', device_name: 'Front desk' },
};

/**
 * Each known flag is switched on by building the object from the key list, so a flag added to that
 * list appears here without an edit.
 */
export const setupJson = {
  event: eventJson,
  settings: {
    ...Object.fromEntries(settingsFlagKeys.map((flag) => [flag, true])),
    qualifiers_with_seq: '1:Hot|2:Cold',
  },
};

export const participantJson = (uuid: string) => ({ uuid, first_name: 'Bo', barcodes: [`B-${uuid}`] });

export const qualifierJson = (uuid: string, order = 0) => ({ uuid, barcode: `Q-${uuid}`, description: 'Hot', order });

/**
 * With null only the `uuid` field is really null; the path turns into the text "m/null".
 */
export const mediaJson = (uuid: string | null) => ({
  uuid,
  url: `https://cdn.test/${uuid}`,
  path: `m/${uuid}`,
  type: 'Image',
});

export const leadJson = (uuid: string, media: unknown[] = []) => ({
  uuid,
  barcode: 'B-1',
  scan_time: '2027-03-02T10:00:00.000Z',
  scan_type: 'camera',
  device_id: 'dev-1',
  qualifiers: [qualifierJson('q-1')],
  media,
  owner_short: { uuid: PARTICIPANT_ID, barcodes: ['O-1'] },
});

export const signedStorageJson = (url: string) => ({ file_uuid: 'f-1', bucket: 'media', key: 'k/f-1', url });
