// Data access for the demo server. Every statement is prepared once with bound parameters.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Db } from './database';
import { HttpError, notFound } from './http-error';
import type { AppCodeRow, EventRow, LeadRow, MediaRow, ParticipantRow, QualifierRow, UsedCodeRow } from './records';

/**
 * Keeps the demo's sign-ins, qualifiers, leads, media and uploads in SQLite, through statements
 * that the DemoStore constructor prepares. openSession turns an app code into a device row and a
 * token; resolveToken later walks back from the token to session, device, app code, participant
 * and event. The SessionContext it returns gives createLead the owner and device to record.
 * Methods that write several dependent rows do so in a transaction, so a throw leaves the earlier
 * state. Devices, qualifiers and media are retired by setting deleted_at, not removed.
 */
const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

/**
 * The hash is deterministic and unsalted, which is what lets resolveToken find a session by
 * hashing the presented token and comparing for equality.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** What a valid bearer token stands for. */
export interface SessionContext {
  /**
   * Primary key of the session row; the raw token is not carried in the context.
   */
  tokenHash: string;
  usedCode: UsedCodeRow;
  appCode: AppCodeRow;
  participant: ParticipantRow;
  event: EventRow;
}

/**
 * A file to attach to a lead. fileUuid must name an existing uploads row, or the foreign key on
 * media rejects the insert.
 */
export interface NewMedia {
  fileUuid: string;
  type: string;
  fileName: string | null;
}

export class DemoStore {
  private readonly q;

  /**
   * The tables must exist before construction, since preparing a statement compiles it against the
   * schema. The clock returns epoch milliseconds and drives both the stored timestamps and session
   * expiry.
   */
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    // T describes the row for the compiler alone; nothing checks it at run time, so it has to be
    // kept in step with the selected columns.
    const p = <T = unknown>(sql: string) => db.prepare<unknown[], T>(sql);
    this.q = {
      appCodeByCode: p<AppCodeRow>('SELECT * FROM app_codes WHERE code = ?'),
      appCodeByUuid: p<AppCodeRow>('SELECT * FROM app_codes WHERE uuid = ?'),
      allCodes: p<{ code: string }>('SELECT code FROM app_codes ORDER BY rowid'),
      event: p<EventRow>('SELECT * FROM events WHERE uuid = ?'),
      participant: p<ParticipantRow>('SELECT * FROM participants WHERE uuid = ?'),
      participantByBarcode: p<ParticipantRow>('SELECT * FROM participants WHERE event_uuid = ? AND barcode = ?'),
      participants: p<ParticipantRow>('SELECT * FROM participants WHERE event_uuid = ? ORDER BY rowid'),
      activeDevices: p<{ n: number }>(
        'SELECT COUNT(*) AS n FROM used_codes WHERE app_code_uuid = ? AND deleted_at IS NULL',
      ),
      allDevices: p<{ n: number }>('SELECT COUNT(*) AS n FROM used_codes WHERE app_code_uuid = ?'),
      insertUsedCode: p(
        'INSERT INTO used_codes (uuid, app_code_uuid, device_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      ),
      usedCodeById: p<UsedCodeRow>('SELECT * FROM used_codes WHERE id = ?'),
      insertSession: p('INSERT INTO sessions (token_hash, used_code_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
      session: p<{ used_code_id: number; expires_at: string }>(
        'SELECT used_code_id, expires_at FROM sessions WHERE token_hash = ? AND revoked_at IS NULL',
      ),
      revokeSessions: p('UPDATE sessions SET revoked_at = ? WHERE used_code_id = ? AND revoked_at IS NULL'),
      revokeAllSessions: p('UPDATE sessions SET revoked_at = ? WHERE revoked_at IS NULL'),
      revokeCodeSessions: p(
        `UPDATE sessions SET revoked_at = ? WHERE revoked_at IS NULL AND used_code_id IN
         (SELECT u.id FROM used_codes u JOIN app_codes a ON a.uuid = u.app_code_uuid WHERE a.code = ?)`,
      ),
      retireUsedCode: p('UPDATE used_codes SET deleted_at = ?, updated_at = ? WHERE id = ?'),
      renameUsedCode: p('UPDATE used_codes SET device_name = ?, updated_at = ? WHERE id = ?'),
      setProfilePhoto: p('UPDATE participants SET profile_photo = ? WHERE uuid = ?'),
      qualifiers: p<QualifierRow>(
        `SELECT * FROM qualifiers WHERE event_uuid = ? AND participant_uuid = ? AND deleted_at IS NULL
         ORDER BY sort_order, rowid`,
      ),
      qualifierByUuid: p<QualifierRow>(
        'SELECT * FROM qualifiers WHERE event_uuid = ? AND participant_uuid = ? AND uuid = ? AND deleted_at IS NULL',
      ),
      insertQualifier: p(
        `INSERT INTO qualifiers (uuid, event_uuid, participant_uuid, barcode, description, sort_order, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      updateQualifier: p('UPDATE qualifiers SET description = ?, sort_order = ? WHERE uuid = ?'),
      setQualifierOrder: p('UPDATE qualifiers SET sort_order = ? WHERE uuid = ?'),
      removeQualifier: p('UPDATE qualifiers SET deleted_at = ? WHERE uuid = ?'),
      leads: p<LeadRow>(
        `SELECT rowid, * FROM leads WHERE event_uuid = ? AND owner_uuid = ? AND deleted_at IS NULL
         ORDER BY scan_time DESC, rowid DESC`,
      ),
      lead: p<LeadRow>(
        'SELECT rowid, * FROM leads WHERE event_uuid = ? AND owner_uuid = ? AND uuid = ? AND deleted_at IS NULL',
      ),
      insertLead: p(
        `INSERT INTO leads (uuid, event_uuid, owner_uuid, used_code_id, barcode, scan_time, scan_type, device_id, notes,
           participant_uuid, unknown_uuid, created_at, updated_at)
         VALUES (@uuid, @eventUuid, @ownerUuid, @usedCodeId, @barcode, @scanTime, 'MobileApp', @deviceId, @notes,
           @participantUuid, @unknownUuid, @now, @now)`,
      ),
      setNotes: p('UPDATE leads SET notes = ?, updated_at = ? WHERE uuid = ?'),
      touchLead: p('UPDATE leads SET updated_at = ? WHERE uuid = ?'),
      leadQualifiers: p<QualifierRow>(
        `SELECT q.* FROM lead_qualifiers lq JOIN qualifiers q ON q.uuid = lq.qualifier_uuid
         WHERE lq.lead_uuid = ? AND q.deleted_at IS NULL ORDER BY lq.position`,
      ),
      clearLeadQualifiers: p('DELETE FROM lead_qualifiers WHERE lead_uuid = ?'),
      addLeadQualifier: p('INSERT INTO lead_qualifiers (lead_uuid, qualifier_uuid, position) VALUES (?, ?, ?)'),
      leadMedia: p<MediaRow>(
        `SELECT m.*, u.key, u.size_bytes FROM media m JOIN uploads u ON u.file_uuid = m.file_uuid
         WHERE m.lead_uuid = ? AND m.deleted_at IS NULL ORDER BY m.id`,
      ),
      retireMedia: p('UPDATE media SET deleted_at = ?, updated_at = ? WHERE uuid = ?'),
      insertMedia: p(
        `INSERT INTO media (uuid, lead_uuid, file_uuid, type, file_name, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      insertUpload: p('INSERT INTO uploads (file_uuid, used_code_id, key, created_at) VALUES (?, ?, ?, ?)'),
      upload: p<{
        file_uuid: string;
        used_code_id: number;
        key: string;
        /**
         * Size, content type and upload time stay null from createUploadSlot until markUploaded
         * fills them together.
         */
        size_bytes: number | null;
        content_type: string | null;
        uploaded_at: string | null;
      }>('SELECT * FROM uploads WHERE file_uuid = ?'),
      markUploaded: p('UPDATE uploads SET size_bytes = ?, content_type = ?, uploaded_at = ? WHERE file_uuid = ?'),
    };
  }

  /**
   * Gives UTC text of a fixed layout, so comparing two of these strings as text also compares the
   * moments.
   */
  private iso(): string {
    return new Date(this.now()).toISOString();
  }

  codes(): string[] {
    return this.q.allCodes.all().map((r) => r.code);
  }

  /** Codes are matched without regard to case or surrounding spaces. */
  findAppCode(code: string): AppCodeRow | undefined {
    return this.q.appCodeByCode.get(code.trim().toUpperCase());
  }

  event(uuid: string): EventRow | undefined {
    return this.q.event.get(uuid);
  }

  participant(uuid: string): ParticipantRow | undefined {
    return this.q.participant.get(uuid);
  }

  participants(eventUuid: string): ParticipantRow[] {
    return this.q.participants.all(eventUuid);
  }

  /** Signs one more device in with the code; the token itself is never stored. */
  openSession(appCode: AppCodeRow): { token: string; expiresAt: string; usedCode: UsedCodeRow } {
    // Counting the active devices and adding one belong to one transaction, so the cap check and
    // the insert see the same state, and an error after the insert leaves no device without a
    // session.
    return this.db.transaction(() => {
      const active = this.q.activeDevices.get(appCode.uuid)?.n ?? 0;
      // Retired devices do not count. With a cap of 2 and two active devices the third sign-in
      // gets a 409; after one is deactivated the count is 1 and a new sign-in succeeds.
      if (active >= appCode.cap) {
        throw new HttpError(409, `The activation code is already in use on ${appCode.cap} devices`);
      }
      // Retired devices do count here, so a number is not handed out again: after three sign-ins
      // with one since deactivated, the next is "Device 4".
      const ordinal = (this.q.allDevices.get(appCode.uuid)?.n ?? 0) + 1;
      const now = this.iso();
      const { lastInsertRowid } = this.q.insertUsedCode.run(randomUUID(), appCode.uuid, `Device ${ordinal}`, now, now);
      const token = randomBytes(32).toString('base64url');
      const expiresAt = new Date(this.now() + SESSION_LIFETIME_MS).toISOString();
      // The table gets the hash while the caller gets the token, so this return value is the one
      // chance to deliver it; it cannot be recovered later.
      this.q.insertSession.run(hashToken(token), lastInsertRowid, now, expiresAt);
      const usedCode = this.q.usedCodeById.get(lastInsertRowid);
      if (!usedCode) throw new Error('used code vanished');
      return { token, expiresAt, usedCode };
    })();
  }

  /**
   * Returns undefined for every reason a token fails (unknown, revoked, expired, retired device or
   * a missing related row), so the caller cannot tell them apart. The query itself already leaves
   * out revoked sessions.
   */
  resolveToken(token: string): SessionContext | undefined {
    const tokenHash = hashToken(token);
    const session = this.q.session.get(tokenHash);
    // A session ends at the exact moment of expires_at: when the two times are equal it is already
    // expired.
    if (!session || Date.parse(session.expires_at) <= this.now()) return undefined;
    const usedCode = this.q.usedCodeById.get(session.used_code_id);
    // A second barrier beside session revocation: a retired device is refused even if one of its
    // sessions is still open.
    if (!usedCode || usedCode.deleted_at !== null) return undefined;
    const appCode = this.q.appCodeByUuid.get(usedCode.app_code_uuid);
    const participant = appCode && this.q.participant.get(appCode.participant_uuid);
    const event = appCode && this.q.event.get(appCode.event_uuid);
    if (!appCode || !participant || !event) return undefined;
    return { tokenHash, usedCode, appCode, participant, event };
  }

  /**
   * Throws a plain Error instead of returning undefined, so it suits ids taken from stored rows.
   * Retired devices are found as well.
   */
  usedCodeById(id: number): UsedCodeRow {
    const row = this.q.usedCodeById.get(id);
    if (!row) throw new Error('unknown used code');
    return row;
  }

  appCodeOf(usedCode: UsedCodeRow): AppCodeRow {
    const row = this.q.appCodeByUuid.get(usedCode.app_code_uuid);
    if (!row) throw new Error('used code without app code');
    return row;
  }

  /** Ends the device's use of its code: every token of that device stops working. */
  deactivate(usedCodeId: number): void {
    const now = this.iso();
    this.db.transaction(() => {
      // Revoking the sessions and retiring the device succeed or fail together. Retiring also
      // frees a place under the code's cap, because the active count skips rows with deleted_at
      // set.
      this.q.revokeSessions.run(now, usedCodeId);
      this.q.retireUsedCode.run(now, now, usedCodeId);
    })();
  }

  /** Ends the open sessions (of one code when given) without retiring the devices: they may sign in again. */
  revokeSessions(code?: string): number {
    // The returned count covers sessions this call revoked. Sessions revoked earlier are left out
    // and keep their first timestamp, expired ones that were never revoked are included, and an
    // unknown code gives 0.
    const now = this.iso();
    const result =
      code === undefined
        ? this.q.revokeAllSessions.run(now)
        : this.q.revokeCodeSessions.run(now, code.trim().toUpperCase());
    return result.changes;
  }

  /**
   * Merges the changes into the settings of every event and returns the number of events. The
   * merge is shallow: {"a":true,"b":"x"} with {"b":"y"} becomes {"a":true,"b":"y"}, and keys not
   * mentioned survive. Settings that are not valid JSON make the parse throw, which rolls back the
   * events already updated.
   */
  updateSettings(changes: Record<string, boolean | string>): number {
    const rows = this.db.prepare<[], { uuid: string; settings: string }>('SELECT uuid, settings FROM events').all();
    const update = this.db.prepare('UPDATE events SET settings = ?, updated_at = ? WHERE uuid = ?');
    this.db.transaction(() => {
      for (const row of rows)
        update.run(JSON.stringify({ ...JSON.parse(row.settings), ...changes }), this.iso(), row.uuid);
    })();
    return rows.length;
  }

  renameDevice(usedCodeId: number, name: string): void {
    this.q.renameUsedCode.run(name, this.iso(), usedCodeId);
  }

  setProfilePhoto(participantUuid: string, url: string): void {
    this.q.setProfilePhoto.run(url, participantUuid);
  }

  // Qualifiers

  qualifiers(eventUuid: string, participantUuid: string): QualifierRow[] {
    return this.q.qualifiers.all(eventUuid, participantUuid);
  }

  /** A qualifier of this participant by its uuid; a description is not an id, as on a real server. */
  findQualifier(eventUuid: string, participantUuid: string, id: string): QualifierRow | undefined {
    return this.q.qualifierByUuid.get(eventUuid, participantUuid, id);
  }

  /**
   * Stores the order as given, without renumbering the others; a tie is then listed by insertion,
   * since the query sorts by sort_order and then rowid. The barcode is "Q-" plus the first six hex
   * digits of the uuid in upper case.
   */
  createQualifier(eventUuid: string, participantUuid: string, description: string, order: number): QualifierRow {
    const uuid = randomUUID();
    this.q.insertQualifier.run(
      uuid,
      eventUuid,
      participantUuid,
      `Q-${uuid.slice(0, 6).toUpperCase()}`,
      description,
      order,
      this.iso(),
    );
    const row = this.q.qualifierByUuid.get(eventUuid, participantUuid, uuid);
    if (!row) throw new Error('qualifier vanished');
    return row;
  }

  /**
   * Sets a qualifier's description and order. When the new order ties with other entries, the
   * moved entry lands on the side it came from (before them when moving down, after them when
   * moving up), which is where the app shows it; then the catalogue is renumbered 5, 10, 15, …
   */
  updateQualifier(eventUuid: string, participantUuid: string, row: QualifierRow, description: string, order: number) {
    this.db.transaction(() => {
      // Compares with the order in the row the caller passed in, so that row must have been read
      // before this change. An unchanged order counts as not moving down.
      const movingDown = order > row.sort_order;
      this.q.updateQualifier.run(description, order, row.uuid);
      const others = this.qualifiers(eventUuid, participantUuid).filter((q) => q.uuid !== row.uuid);
      // Take A 5, B 10, C 15. Moving A to 15 goes down, so the first other entry at 15 or more is
      // C, and the result is B, A, C. Moving C to 5 goes up, so the first other entry above 5 is
      // B, and the result is A, C, B.
      const at = others.findIndex((q) => (movingDown ? q.sort_order >= order : q.sort_order > order));
      const ordered = [...others];
      // No match means the new order lies past all the others, so the entry goes to the end;
      // splicing at -1 would put it before the last one.
      ordered.splice(at === -1 ? ordered.length : at, 0, { ...row, sort_order: order });
      ordered.forEach((q, i) => {
        // Positions 0, 1, 2 become 5, 10, 15, which removes ties and leaves room to place an entry
        // between two neighbours.
        this.q.setQualifierOrder.run((i + 1) * 5, q.uuid);
      });
    })();
  }

  /**
   * Links from leads stay in lead_qualifiers, but leadQualifiers skips retired qualifiers, so it
   * also disappears from leads that had it.
   */
  removeQualifier(row: QualifierRow): void {
    this.q.removeQualifier.run(this.iso(), row.uuid);
  }

  // Leads

  leads(eventUuid: string, ownerUuid: string): LeadRow[] {
    return this.q.leads.all(eventUuid, ownerUuid);
  }

  lead(eventUuid: string, ownerUuid: string, uuid: string): LeadRow | undefined {
    return this.q.lead.get(eventUuid, ownerUuid, uuid);
  }

  /**
   * Adds a new lead on each call, even when this owner has already scanned the same barcode.
   * Owner, event and device come from the session context rather than from arguments.
   */
  createLead(ctx: SessionContext, barcode: string, scanTime: string, notes: string): LeadRow {
    const uuid = randomUUID();
    // The barcode is looked up within the session's event. A match fills participantUuid and
    // leaves unknownUuid null; without one it is the other way round, with a fresh uuid, so
    // exactly one of the two is set.
    const scanned = this.q.participantByBarcode.get(ctx.event.uuid, barcode);
    this.q.insertLead.run({
      uuid,
      eventUuid: ctx.event.uuid,
      ownerUuid: ctx.participant.uuid,
      usedCodeId: ctx.usedCode.id,
      barcode,
      scanTime,
      deviceId: ctx.usedCode.uuid,
      notes,
      participantUuid: scanned?.uuid ?? null,
      unknownUuid: scanned ? null : randomUUID(),
      now: this.iso(),
    });
    const row = this.lead(ctx.event.uuid, ctx.participant.uuid, uuid);
    if (!row) throw new Error('lead vanished');
    return row;
  }

  setNotes(lead: LeadRow, notes: string): void {
    this.q.setNotes.run(notes, this.iso(), lead.uuid);
  }

  setLeadQualifiers(lead: LeadRow, qualifiers: readonly QualifierRow[]): void {
    this.db.transaction(() => {
      // The old links go first because lead and qualifier together form the primary key, and
      // adding a kept qualifier again would collide. A qualifier listed twice collides for the
      // same reason, and the rollback restores the previous links.
      this.q.clearLeadQualifiers.run(lead.uuid);
      qualifiers.forEach((q, i) => {
        // The list index is stored as the position, so leadQualifiers returns the qualifiers in
        // the order given here.
        this.q.addLeadQualifier.run(lead.uuid, q.uuid, i);
      });
      // The links live in another table, so the lead's own updated_at has to be moved explicitly
      // to show the change.
      this.q.touchLead.run(this.iso(), lead.uuid);
    })();
  }

  leadQualifiers(leadUuid: string): QualifierRow[] {
    return this.q.leadQualifiers.all(leadUuid);
  }

  leadMedia(leadUuid: string): MediaRow[] {
    return this.q.leadMedia.all(leadUuid);
  }

  /** Keeps the listed media of the lead, retires the rest and attaches the new files. */
  setLeadMedia(lead: LeadRow, keep: ReadonlySet<string>, added: readonly NewMedia[]): void {
    const now = this.iso();
    this.db.transaction(() => {
      // Retiring comes before inserting: new media get fresh uuids that are not in keep, so this
      // loop would retire them if they were already there. A uuid in keep that is not active media
      // of this lead has no effect.
      for (const m of this.leadMedia(lead.uuid)) {
        if (!keep.has(m.uuid)) this.q.retireMedia.run(now, now, m.uuid);
      }
      for (const m of added) this.q.insertMedia.run(randomUUID(), lead.uuid, m.fileUuid, m.type, m.fileName, now, now);
      this.q.touchLead.run(now, lead.uuid);
    })();
  }

  // Uploads

  createUploadSlot(usedCodeId: number): { fileUuid: string; key: string } {
    // The row is created before any file data is known, and its key is unique because it contains
    // the fresh uuid.
    const fileUuid = randomUUID();
    const key = `tmp/${fileUuid}`;
    this.q.insertUpload.run(fileUuid, usedCodeId, key, this.iso());
    return { fileUuid, key };
  }

  upload(fileUuid: string) {
    return this.q.upload.get(fileUuid);
  }

  /**
   * A second call for the same file overwrites the earlier size, type and time; an unknown uuid
   * updates nothing and raises no error.
   */
  markUploaded(fileUuid: string, size: number, contentType: string): void {
    this.q.markUploaded.run(size, contentType, this.iso(), fileUuid);
  }

  /** A lead of this staff member by its own uuid; any other id is not a lead, as on a real server. */
  requireLead(eventUuid: string, ownerUuid: string, uuid: string): LeadRow {
    const row = this.lead(eventUuid, ownerUuid, uuid);
    // A lead that is deleted or belongs to another owner or event gives the same 404 as one that
    // does not exist, because the query filters on all of these.
    if (!row) throw notFound('Lead not found');
    return row;
  }
}
