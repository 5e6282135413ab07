// Rows as stored and the JSON objects the app reads. Each builder writes every key of its record,
// absent values as null, in the order the app's decoders list them.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface EventRow {
  uuid: string;
  event_identifier: string;
  name: string;
  banner: string | null;
  status: string | null;
  timezone: string | null;
  address: string | null;
  address_data: string | null;
  latitude: string | null;
  longitude: string | null;
  active_start_date: string;
  active_end_date: string;
  event_start_date: string | null;
  event_end_date: string | null;
  settings: string;
  created_at: string;
  updated_at: string;
}

export interface ParticipantRow {
  uuid: string;
  event_uuid: string;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  company: string | null;
  barcode: string;
  participant_type: string;
  language: string | null;
  date_registered: string | null;
  profile_photo: string | null;
}

export interface AppCodeRow {
  uuid: string;
  code: string;
  event_uuid: string;
  participant_uuid: string;
  cap: number;
  created_at: string;
}

export interface UsedCodeRow {
  id: number;
  uuid: string;
  app_code_uuid: string;
  device_name: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface QualifierRow {
  uuid: string;
  event_uuid: string;
  participant_uuid: string;
  barcode: string;
  description: string;
  sort_order: number;
  created_at: string;
  deleted_at: string | null;
}

export interface LeadRow {
  rowid: number;
  uuid: string;
  event_uuid: string;
  owner_uuid: string;
  used_code_id: number;
  barcode: string;
  scan_time: string;
  scan_type: string;
  device_id: string;
  notes: string | null;
  participant_uuid: string | null;
  unknown_uuid: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface MediaRow {
  id: number;
  uuid: string;
  lead_uuid: string;
  file_uuid: string;
  type: string;
  file_name: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  key: string;
  size_bytes: number | null;
}

/** Makes a stored site-relative address absolute for the requesting client. */
export function absoluteUrl(origin: string, value: string | null): string | null {
  if (value === null) return null;
  return value.startsWith('/') ? `${origin}${value}` : value;
}

export function eventJson(row: EventRow, origin: string): JsonObject {
  return {
    uuid: row.uuid,
    event_identifier: row.event_identifier,
    active_start_date: row.active_start_date,
    active_end_date: row.active_end_date,
    name: row.name,
    banner: absoluteUrl(origin, row.banner),
    database: 'quenta_demo',
    status: row.status,
    created_by: 1,
    company_id: 1,
    event_start_date: row.event_start_date,
    event_end_date: row.event_end_date,
    address_data: row.address_data === null ? null : (JSON.parse(row.address_data) as JsonObject),
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    timezone: row.timezone,
    deletion_reason: null,
    salesforce_id: null,
    salesforce_name: null,
    duplicated_event: null,
    migrations_md5: null,
    deleted_at: null,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function userJson(row: ParticipantRow, origin: string): JsonObject {
  return {
    uuid: row.uuid,
    email: row.email,
    status: 'active',
    company: row.company,
    barcodes: [row.barcode],
    language: row.language,
    last_name: row.last_name,
    login_key: null,
    first_name: row.first_name,
    reg_status: 'registered',
    cur_reg_fee: 0,
    payment_total: 0,
    payment_status: 'paid',
    date_registered: row.date_registered,
    participant_type: row.participant_type,
    highest_submitted_page: 0,
    profile_photo: absoluteUrl(origin, row.profile_photo),
  };
}

export function participantShortJson(row: ParticipantRow): JsonObject {
  return {
    uuid: row.uuid,
    first_name: row.first_name,
    last_name: row.last_name,
    barcodes: [row.barcode],
    company: row.company,
  };
}

export function ownerShortJson(row: ParticipantRow): JsonObject {
  return {
    uuid: row.uuid,
    barcodes: [row.barcode],
    first_name: row.first_name,
    last_name: row.last_name,
    company: row.company,
  };
}

export function qualifierJson(row: QualifierRow): JsonObject {
  return { uuid: row.uuid, barcode: row.barcode, description: row.description, order: row.sort_order };
}

export function mediaJson(row: MediaRow, leadRowId: number, origin: string): JsonObject {
  return {
    uuid: row.uuid,
    url: `${origin}/media/${row.file_uuid}`,
    path: row.key,
    type: row.type,
    description: row.file_name,
    lead_id: leadRowId,
    size_bytes: row.size_bytes,
    deleted_at: row.deleted_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function leadAppCodeJson(row: AppCodeRow): JsonObject {
  return {
    uuid: row.uuid,
    code: row.code,
    cap: row.cap,
    application: 'quenta',
    deleted_at: null,
    created_at: row.created_at,
    updated_at: row.created_at,
  };
}

export function usedCodeJson(row: UsedCodeRow, appCode: AppCodeRow): JsonObject {
  return {
    uuid: row.uuid,
    deleted_at: row.deleted_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    device_name: row.device_name,
    app_code: leadAppCodeJson(appCode),
  };
}

export function unknownParticipantJson(lead: LeadRow): JsonObject {
  return {
    uuid: lead.unknown_uuid,
    barcode: lead.barcode,
    ignore_forever: 0,
    resolved: 0,
    resolved_participant_id: null,
    resolved_date: null,
    deleted_at: null,
    created_at: lead.created_at,
    updated_at: lead.created_at,
  };
}
