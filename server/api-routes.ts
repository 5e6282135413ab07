// The REST endpoints the app calls, under /api/v1.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  type Fields,
  objectBody,
  optionalArray,
  optionalText,
  requiredDateTime,
  requiredEmail,
  requiredInteger,
  requiredText,
} from './body-reader';
import type { DemoStore, NewMedia, SessionContext } from './demo-store';
import { badRequest, HttpError, notFound } from './http-error';
import { type IdempotentAnswers, idempotencyKeyOf } from './idempotent-answers';
import { leadsCsv, type Outbox } from './outbox';
import {
  eventJson,
  type JsonObject,
  type LeadRow,
  mediaJson,
  ownerShortJson,
  participantShortJson,
  qualifierJson,
  unknownParticipantJson,
  usedCodeJson,
  userJson,
} from './records';
import type { UploadSigner } from './upload-signer';

/**
 * What the routes need from outside. The clock is a function, so the session lifetime and the mail
 * date follow whatever time the caller supplies.
 */
export interface ApiDeps {
  store: DemoStore;
  answers: IdempotentAnswers;
  signer: UploadSigner;
  outbox: Outbox;
  now: () => number;
  /** The From of shared-leads mails. */
  mailFrom: string;
}

type Params = Record<string, string>;

/**
 * Scheme and host as the client addressed them. Links in the answers are built on it, so they work
 * under whichever address the app used.
 */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

const MEDIA_TYPES = new Set(['Image', 'Video', 'Audio']);
const BUCKET = 'quenta-demo';

/**
 * Registers the routes on the given app. The inner functions share the dependencies through this
 * closure. Handlers report a refusal by throwing an HttpError, so a check placed before a store
 * call also prevents that call.
 */
export function registerApiRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const { store, answers, signer, outbox } = deps;

  // Turns the bearer token into its session and checks the path against it. No usable token gives
  // 401; a valid token on another event's or participant's path gives 403. Handlers for signed-in
  // devices call this first and then use the ids from the context.
  function authorise(request: FastifyRequest): SessionContext {
    const header = request.headers.authorization;
    // Exactly "Bearer", one space and a token without spaces; "Bearer " alone does not match and
    // ends in 401.
    const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
    const ctx = match ? store.resolveToken(match[1]) : undefined;
    if (!ctx) throw new HttpError(401, 'Missing or unknown access token');
    // Routes under participant/me have no participantId, so the value is undefined there and that
    // comparison is skipped.
    const { eventId, participantId } = request.params as Params;
    if (eventId !== undefined && eventId !== ctx.event.uuid)
      throw new HttpError(403, 'The session is for another event');
    if (participantId !== undefined && participantId !== ctx.participant.uuid) {
      throw new HttpError(403, 'The session is for another participant');
    }
    return ctx;
  }

  // Builds the app's view of a lead from its row plus its qualifiers, media and codes. The owner
  // comes from the session, so the lead must belong to that participant, as the callers ensure by
  // loading it with the session's ids.
  function leadJson(lead: LeadRow, ctx: SessionContext, origin: string): JsonObject {
    // Decides between two fields below: a badge matched to a participant fills participant_short,
    // any other fills unknown_participant, and the other one is null.
    const scanned = lead.participant_uuid === null ? undefined : store.participant(lead.participant_uuid);
    return {
      uuid: lead.uuid,
      barcode: lead.barcode,
      scan_time: lead.scan_time,
      scan_type: lead.scan_type,
      device_id: lead.device_id,
      qualifiers: store.leadQualifiers(lead.uuid).map(qualifierJson),
      media: store.leadMedia(lead.uuid).map((m) => mediaJson(m, lead.rowid, origin)),
      owner_short: ownerShortJson(ctx.participant),
      participant_short: scanned ? participantShortJson(scanned) : null,
      notes: lead.notes,
      scan_id: null,
      participant_used_app_code_id: lead.used_code_id,
      deleted_at: lead.deleted_at,
      created_at: lead.created_at,
      updated_at: lead.updated_at,
      unknown_participant: scanned ? null : unknownParticipantJson(lead),
      used_code: usedCodeFor(lead, ctx),
    };
  }

  // A lead may have been scanned with another used code than the current session's. The context
  // already holds the current one, so the store is asked only for a different one.
  function usedCodeFor(lead: LeadRow, ctx: SessionContext): JsonObject {
    if (lead.used_code_id === ctx.usedCode.id) return usedCodeJson(ctx.usedCode, ctx.appCode);
    const row = store.usedCodeById(lead.used_code_id);
    return usedCodeJson(row, store.appCodeOf(row));
  }

  const base = '/api/v1';

  app.get(`${base}/app-code`, async (request) => {
    const { code } = request.query as { code?: unknown };
    if (typeof code !== 'string' || code.trim() === '') throw badRequest('The query parameter "code" is required');
    // The code is passed on as sent; the lookup itself copes with case and outer spaces, so "
    // demo-2027 " finds DEMO-2027.
    const appCode = store.findAppCode(code);
    const event = appCode && store.event(appCode.event_uuid);
    if (!appCode || !event) throw notFound('Activation code not found');
    return { event: eventJson(event, originOf(request)), code: { uuid: appCode.uuid, code: appCode.code } };
  });

  // Opens a session from an activation code, so no token is needed yet. Each successful call
  // belongs to a device of its own, even with the same code.
  app.post(`${base}/event/:eventId/participant/session`, async (request) => {
    const { eventId } = request.params as Params;
    const code = requiredText(objectBody(request.body), 'app_code', 200);
    const appCode = store.findAppCode(code);
    // A real code under the wrong event gets the same 404 as an unknown code, so the answer does
    // not reveal that the code exists.
    if (!appCode || appCode.event_uuid !== eventId) throw notFound('Activation code not found');
    const participant = store.participant(appCode.participant_uuid);
    if (!participant) throw notFound('Participant not found');
    const session = store.openSession(appCode);
    // expires_in is the remaining lifetime in whole seconds: an expiry 3,600,400 ms from now gives
    // 3600. It is derived from expires_at, so the two agree.
    return {
      access_token: session.token,
      authorization_type: 'Bearer',
      token_type: 'Bearer',
      expires_in: Math.round((Date.parse(session.expiresAt) - deps.now()) / 1000),
      expires_at: session.expiresAt,
      participant_data: userJson(participant, originOf(request)),
    };
  });

  app.get(`${base}/event/:eventId/participant/session`, async (request) => {
    const ctx = authorise(request);
    return {
      participant: { participant_data: userJson(ctx.participant, originOf(request)) },
      used_app_code: { uuid: ctx.usedCode.uuid, device_name: ctx.usedCode.device_name },
    };
  });

  app.delete(`${base}/event/:eventId/participant/me/session`, async (request, reply) => {
    const ctx = authorise(request);
    // Ends only the used code of this session; other devices activated with the same code stay
    // signed in.
    store.deactivate(ctx.usedCode.id);
    // Whatever a browser kept of this origin's answers before they were marked no-store goes too.
    return reply.code(204).header('clear-site-data', '"cache"').send();
  });

  app.patch(`${base}/event/:eventId/participant/me/used-codes/:usedCodeId`, async (request, reply) => {
    const ctx = authorise(request);
    const { usedCodeId } = request.params as Params;
    // A device can rename only itself. The uuid of another device is answered like one that does
    // not exist.
    if (usedCodeId !== ctx.usedCode.uuid) throw notFound('Used code not found');
    // Trimmed before the emptiness check, so a name of two spaces is refused instead of stored as
    // blank.
    const name = requiredText(objectBody(request.body), 'device_name', 100).trim();
    if (name === '') throw badRequest('"device_name" must not be empty');
    store.renameDevice(ctx.usedCode.id, name);
    return reply.code(204).send();
  });

  app.patch(`${base}/event/:eventId/participant/me`, async (request, reply) => {
    const ctx = authorise(request);
    const photo = objectBody(objectBody(request.body).profile_photo ?? null);
    // Checks the upload before the photo is set, so a refused slot leaves the old photo in place.
    const fileUuid = uploadedFile(ctx, photo);
    store.setProfilePhoto(ctx.participant.uuid, `/media/${fileUuid}`);
    return reply.code(204).send();
  });

  // First step of an upload: reserves a slot for this device and returns a signed URL for the
  // file. The client later names the slot by file_uuid and key in a lead or profile request, where
  // uploadedFile() checks it.
  app.post(`${base}/event/:eventId/participant/me/vapor/signed-storage-url`, async (request, reply) => {
    const ctx = authorise(request);
    const slot = store.createUploadSlot(ctx.usedCode.id);
    return reply.code(201).send({
      file_uuid: slot.fileUuid,
      bucket: BUCKET,
      key: slot.key,
      url: signer.sign(originOf(request), slot.fileUuid),
      file_name: null,
    });
  });

  app.get(`${base}/event/:eventId/setup/default`, async (request) => {
    const ctx = authorise(request);
    // Settings are stored as JSON text in the event row and parsed here, so the client gets an
    // object rather than a string.
    return { event: eventJson(ctx.event, originOf(request)), settings: JSON.parse(ctx.event.settings) as JsonObject };
  });

  app.get(`${base}/event/:eventId/participants/short`, async (request) => {
    const ctx = authorise(request);
    return store.participants(ctx.event.uuid).map(participantShortJson);
  });

  // Paths with this prefix carry both ids, so authorise() checks the event and the participant for
  // them.
  const mine = `${base}/event/:eventId/participant/:participantId`;

  app.get(`${mine}/leads`, async (request) => {
    const ctx = authorise(request);
    const origin = originOf(request);
    return store.leads(ctx.event.uuid, ctx.participant.uuid).map((lead) => leadJson(lead, ctx, origin));
  });

  app.post(`${mine}/lead`, async (request, reply) => {
    const ctx = authorise(request);
    const key = idempotencyKeyOf(request.headers);
    // Reading the body and creating the lead both happen inside the callback, so a request
    // repeated with the same key can be given the earlier answer instead of a second lead. The
    // participant and the word 'lead' go along with the key.
    const answer = answers.answer(ctx.participant.uuid, key, 'lead', request.body, () => {
      const body = objectBody(request.body);
      const barcode = requiredText(body, 'barcode', 500).trim();
      if (barcode === '') throw badRequest('"barcode" must not be empty');
      // Times come out in UTC with milliseconds: 2027-03-09T11:00:00.123+01:00 becomes
      // 2027-03-09T10:00:00.123Z.
      const scanTime = requiredDateTime(body, 'scan_time');
      const notes = optionalText(body, 'notes') ?? '';
      const lead = store.createLead(ctx, barcode, scanTime, notes);
      return { status: 201, body: leadJson(lead, ctx, originOf(request)) };
    });
    return reply.code(answer.status).send(answer.body);
  });

  // Changes only the fields the body contains: a missing one stays undefined and is skipped below,
  // while an empty list is a real value that clears what was there.
  app.patch(`${mine}/lead/:leadId`, async (request) => {
    const ctx = authorise(request);
    const { leadId } = request.params as Params;
    const body = objectBody(request.body);
    const lead = store.requireLead(ctx.event.uuid, ctx.participant.uuid, leadId);
    // Read and check everything before changing anything, so a bad body changes nothing.
    const notes = optionalText(body, 'notes');
    const qualifierRefs = optionalArray(body, 'qualifiers');
    // Resolves each reference to its row within this participant's catalogue; one unknown uuid
    // refuses the whole request and names its index.
    const qualifiers = qualifierRefs?.map((ref, i) => {
      const id = requiredText(objectBody(ref), 'uuid', 200);
      const row = store.findQualifier(ctx.event.uuid, ctx.participant.uuid, id);
      if (!row) throw badRequest(`"qualifiers"[${i}] names an unknown qualifier`);
      return row;
    });
    const mediaItems = optionalArray(body, 'media', 50);
    // An empty list is truthy and still gets read, giving nothing to keep and nothing to add; only
    // an absent field leaves the media alone.
    const media = mediaItems && readMediaList(ctx, lead, mediaItems);
    if (notes !== undefined) store.setNotes(lead, notes);
    // The Map drops duplicates by uuid while keeping the place of the first: B, A, B is stored as
    // B, A.
    if (qualifiers) store.setLeadQualifiers(lead, [...new Map(qualifiers.map((q) => [q.uuid, q])).values()]);
    if (media) store.setLeadMedia(lead, media.keep, media.added);
    // The row loaded above predates the changes, so the answer is built from a fresh read.
    const updated = store.requireLead(ctx.event.uuid, ctx.participant.uuid, lead.uuid);
    return leadJson(updated, ctx, originOf(request));
  });

  // Splits the wanted media list into existing items to keep and new uploads to add, without
  // changing anything itself. For a lead with m1 and m2, a list of m1 and one new file gives keep
  // {m1} and one addition; m2 is then in neither.
  function readMediaList(ctx: SessionContext, lead: LeadRow, items: unknown[]) {
    const current = new Set(store.leadMedia(lead.uuid).map((m) => m.uuid));
    const keep = new Set<string>();
    const added: NewMedia[] = [];
    items.forEach((item, i) => {
      const fields = objectBody(item);
      // The presence of file_data marks a new upload; a uuid sent along with it is not looked at.
      if (fields.file_data === undefined) {
        const uuid = fields.uuid;
        // An item with neither file_data nor a uuid is passed over without an error.
        if (uuid === null || uuid === undefined) return;
        // Only media already on this lead can be kept, so an item cannot be pulled in from another
        // lead by its uuid.
        if (typeof uuid !== 'string' || !current.has(uuid)) throw badRequest(`"media"[${i}] names an unknown media`);
        keep.add(uuid);
        return;
      }
      const type = requiredText(fields, 'type', 20);
      if (!MEDIA_TYPES.has(type)) throw badRequest(`"media"[${i}].type must be Image, Video or Audio`);
      const fileData = objectBody(fields.file_data);
      added.push({
        fileUuid: uploadedFile(ctx, fileData),
        type,
        fileName: optionalText(fileData, 'file_name', 255) ?? null,
      });
    });
    return { keep, added };
  }

  /** The slot a signed-storage object names, which this device must have filled. */
  function uploadedFile(ctx: SessionContext, slot: Fields): string {
    const fileUuid = requiredText(slot, 'file_uuid', 64);
    const key = requiredText(slot, 'key', 200);
    const upload = store.upload(fileUuid);
    // An unknown slot, another device's slot and a wrong key share one message, so the answer does
    // not tell which check failed.
    if (!upload || upload.used_code_id !== ctx.usedCode.id || upload.key !== key) {
      throw badRequest('The storage slot is unknown');
    }
    // Asking for a signed URL creates the slot, but uploaded_at stays null until the file has
    // arrived.
    if (upload.uploaded_at === null) throw badRequest('Nothing was uploaded to the storage slot');
    return fileUuid;
  }

  app.post(`${mine}/leads/share`, async (request, reply) => {
    const ctx = authorise(request);
    // A share repeated after a lost answer is not mailed twice.
    const answer = answers.answer(ctx.participant.uuid, idempotencyKeyOf(request.headers), 'share', request.body, () =>
      shareLeads(ctx, request),
    );
    // The share answer has a null body, turned into undefined here so that the 204 goes out
    // without content.
    return reply.code(answer.status).send(answer.body ?? undefined);
  });

  // Puts all leads of the participant into one CSV and hands a single mail to the outbox. The
  // address is checked first, so a bad one fails before anything is read or written.
  function shareLeads(ctx: ReturnType<typeof authorise>, request: FastifyRequest): { status: number; body: null } {
    const email = requiredEmail(objectBody(request.body), 'email');
    const leads = store.leads(ctx.event.uuid, ctx.participant.uuid);
    const rows = leads.map((lead) => {
      // Unmatched badges still get a row, with null names, company and email but with their
      // barcode and notes.
      const p = lead.participant_uuid === null ? undefined : store.participant(lead.participant_uuid);
      return {
        firstName: p?.first_name ?? null,
        lastName: p?.last_name ?? null,
        company: p?.company ?? null,
        email: p?.email ?? null,
        badge: lead.barcode,
        scanTime: lead.scan_time,
        notes: lead.notes,
        qualifiers: store.leadQualifiers(lead.uuid).map((q) => q.description),
        mediaCount: store.leadMedia(lead.uuid).length,
      };
    });
    // Either name may be missing; trimming turns "Casey " into "Casey", and two missing names into
    // '', for which the mail says "Your team".
    const staff = `${ctx.participant.first_name ?? ''} ${ctx.participant.last_name ?? ''}`.trim();
    outbox.write({
      from: deps.mailFrom,
      to: email,
      subject: `Your leads from ${ctx.event.name}`,
      text: `${staff || 'Your team'} shared ${rows.length} lead${rows.length === 1 ? '' : 's'} from ${ctx.event.name}.\r\nThe list is attached as a CSV file.\r\n`,
      attachmentName: 'leads.csv',
      attachment: leadsCsv(rows),
      date: new Date(deps.now()),
    });
    return { status: 204, body: null };
  }

  app.get(`${mine}/qualifiers`, async (request) => {
    const ctx = authorise(request);
    return store.qualifiers(ctx.event.uuid, ctx.participant.uuid).map(qualifierJson);
  });

  // Shared by creating and updating, so an update has to send both description and order even if
  // only one changes.
  function qualifierBody(body: unknown): { description: string; order: number } {
    const fields = objectBody(body);
    const description = requiredText(fields, 'description', 200).trim();
    if (description === '') throw badRequest('"description" must not be empty');
    return { description, order: requiredInteger(fields, 'order') };
  }

  app.post(`${mine}/qualifier`, async (request, reply) => {
    const ctx = authorise(request);
    const key = idempotencyKeyOf(request.headers);
    const answer = answers.answer(ctx.participant.uuid, key, 'qualifier', request.body, () => {
      const { description, order } = qualifierBody(request.body);
      const row = store.createQualifier(ctx.event.uuid, ctx.participant.uuid, description, order);
      return { status: 201, body: qualifierJson(row) };
    });
    return reply.code(answer.status).send(answer.body);
  });

  app.patch(`${mine}/qualifier/:qualifierId`, async (request, reply) => {
    const ctx = authorise(request);
    const { qualifierId } = request.params as Params;
    // The body is read before the lookup, so a bad body gives 400 even for an unknown qualifier.
    const { description, order } = qualifierBody(request.body);
    const row = store.findQualifier(ctx.event.uuid, ctx.participant.uuid, qualifierId);
    if (!row) throw notFound('Qualifier not found');
    // Sending an order can move the entry among the others: with A 5, B 10, C 15 and D 20, sending
    // A with 20 lists B, C, A, D.
    store.updateQualifier(ctx.event.uuid, ctx.participant.uuid, row, description, order);
    return reply.code(204).send();
  });

  app.delete(`${mine}/qualifier/:qualifierId`, async (request, reply) => {
    const ctx = authorise(request);
    const { qualifierId } = request.params as Params;
    const row = store.findQualifier(ctx.event.uuid, ctx.participant.uuid, qualifierId);
    if (!row) throw notFound('Qualifier not found');
    // The qualifier also disappears from the leads that carried it. A second delete no longer
    // finds the row and gets 404.
    store.removeQualifier(row);
    return reply.code(204).send();
  });
}
