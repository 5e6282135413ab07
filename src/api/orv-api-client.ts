/*
 * Turns each server operation into one typed call: a method builds a path from encoded ids, adds a
 * body or query where one is needed, and passes both with a response mapper to the request helpers
 * inherited from `ApiClientCore`. The mapper decides which statuses succeed and what the promise
 * resolves with; other statuses reject. `activate` chains the sign-in calls and installs the token
 * that requests marked `authorised` carry. Media takes a separate route: a signed slot is
 * requested, the bytes go to the slot's own address, and the slot is then reported through
 * `updateLeadMedia` or `updatePhoto`.
 */
import {
  AccountInfo,
  AppCode,
  type CreateLeadRequestModel,
  type CreateQualifierRequestModel,
  Lead,
  type Media,
  type MediaType,
  mediaTypeRequestForm,
  ParticipantShort,
  Qualifier,
  Session,
  Setup,
  SignedStorage,
  type UpdateLeadRequestModel,
  type UpdateQualifierRequestModel,
  VoidResponseModel,
} from '@/models/network';
import { ActivationCodeNotFoundError } from '@/models/network/errors';
import { ApiClientCore } from './api-client-core';
import type { UploadProgress } from './api-request';
import type { AuthTokenStore } from './auth-token-store';
import { AuthTokens } from './auth-tokens';
import type { FetchFunction, HttpTimeouts, NetworkDiagnostics } from './http-client';
import type { HttpInterceptor } from './http-exchange';
import type { ORVApiEnvironment } from './orv-api-environment';
import { ORVRefreshTokensDelegate } from './orv-refresh-tokens-delegate';
import type { RefreshTokensDelegate } from './refresh-tokens-delegate';
import { listOf, onlyStatus, standard, voidResponse, withNotFound } from './response-mappers';
import type { SignInNavigator } from './sign-in-navigator';
import { fileNameOf, type UploadFile, uploadLength } from './upload-file';

/**
 * Only the environment and the token store are required; an option left out reaches the core as
 * undefined, except the delegate, which is built here.
 */
export interface ORVApiClientOptions {
  readonly environment: ORVApiEnvironment;
  readonly tokenStore: AuthTokenStore;
  readonly fetch?: FetchFunction;
  /** Observers in order; start-up passes the HTTP inspector, then the development logger. */
  readonly interceptors?: readonly HttpInterceptor[];
  readonly timeouts?: Partial<HttpTimeouts>;
  /** Tells "Could not reach the server" from "No internet connection" and logs the former. */
  readonly diagnostics?: NetworkDiagnostics;
  /** Where a failed refresh sends the user; the installed navigation hook unless given. */
  readonly signInNavigator?: SignInNavigator;
  /** Replaces the token hook built over `tokenStore`. */
  readonly delegate?: RefreshTokensDelegate;
}

// Ids go into paths as single segments: encoding keeps a stray "/" or "../" from changing the endpoint.
const seg = encodeURIComponent;
/**
 * There is no leading slash because the base URL already ends with one. The id "ev-1" gives
 * "v1/event/ev-1", while "a/b" gives "v1/event/a%2Fb" and so remains one segment.
 */
const eventPath = (eventId: string) => `v1/event/${seg(eventId)}`;
const participantPath = (eventId: string, participantId: string) =>
  `${eventPath(eventId)}/participant/${seg(participantId)}`;

/**
 * Accepts any 2xx whose body is empty or a JSON object and ignores the content. `voidResponse` is
 * narrower on status (200, 201 and 204) and raises a different error type, so swapping the two
 * changes what callers have to catch.
 */
const voidResult = standard(() => new VoidResponseModel());

/** The REST client: one operation per server endpoint. */
export class ORVApiClient extends ApiClientCore {
  readonly environment: ORVApiEnvironment;
  readonly tokenStore: AuthTokenStore;

  constructor(options: ORVApiClientOptions) {
    // A delegate passed in the options wins outright: `signInNavigator` is then ignored, and
    // `tokenStore` is merely exposed as a field instead of being wired into requests here.
    super({
      baseUrl: options.environment.baseUrl,
      delegate: options.delegate ?? new ORVRefreshTokensDelegate(options.tokenStore, options.signInNavigator),
      fetch: options.fetch,
      interceptors: options.interceptors,
      timeouts: options.timeouts,
      diagnostics: options.diagnostics,
    });
    this.environment = options.environment;
    this.tokenStore = options.tokenStore;
  }

  // Activation and session

  getAppCode(code: string): Promise<AppCode> {
    // The 404 check wraps the 200 check and so runs first: a 404 surfaces as
    // `ActivationCodeNotFoundError`, while a 500, for example, stays a
    // `RequestCommonErrorException`.
    return this.get({
      path: 'v1/app-code',
      query: { code },
      mapper: withNotFound(
        onlyStatus(200, (json) => AppCode.fromJson(json)),
        () => new ActivationCodeNotFoundError(),
      ),
    });
  }

  /**
   * Not marked `authorised`, because `activate` calls it before the new session's token exists. A
   * GET on the same path reads the account info instead.
   */
  getSessionData(code: string, eventId: string): Promise<Session> {
    return this.post({
      path: `${eventPath(eventId)}/participant/session`,
      body: { app_code: code },
      mapper: onlyStatus(200, (json) => Session.fromJson(json)),
    });
  }

  /** The sign-in sequence: look the code up, open a session for its event, install the session's token. */
  async activate(code: string): Promise<{ appCode: AppCode; session: Session }> {
    const appCode = await this.getAppCode(code);
    // The event is checked before the second request, so a code without one opens no session and
    // leaves the current tokens alone.
    if (appCode.event === undefined || appCode.event === null) {
      throw new TypeError('AppCode: "event" is required to open a session');
    }
    const session = await this.getSessionData(code, appCode.event.uuid);
    // The refresh token is empty text because the session supplies only an access token. Awaiting
    // the call means that callers of `activate` continue once the tokens are stored; if either
    // request above fails, this line is not reached and the earlier tokens stay.
    await this.setAuthTokens(new AuthTokens(session.accessToken, ''));
    return { appCode, session };
  }

  getAccountInfo(eventId: string): Promise<AccountInfo> {
    return this.get({
      path: `${eventPath(eventId)}/participant/session`,
      authorised: true,
      mapper: onlyStatus(200, (json) => AccountInfo.fromJson(json)),
    });
  }

  /**
   * Success is exactly 204, so even a 200 rejects. The method itself does not erase the tokens
   * kept on the device.
   */
  deactivationCode(eventId: string): Promise<VoidResponseModel> {
    return this.delete({
      path: `${eventPath(eventId)}/participant/me/session`,
      mapper: onlyStatus(204, () => new VoidResponseModel()),
    });
  }

  // Event setup and participants

  getSetup(eventId: string): Promise<Setup> {
    return this.get({
      path: `${eventPath(eventId)}/setup/default`,
      authorised: true,
      mapper: onlyStatus(200, (json) => Setup.fromJson(json)),
    });
  }

  /**
   * The resolved list is frozen, as with the other list calls here: sorting it in place throws, so
   * copy it first. An empty JSON array gives an empty list.
   */
  getShortParticipants(eventId: string): Promise<readonly ParticipantShort[]> {
    return this.get({
      path: `${eventPath(eventId)}/participants/short`,
      authorised: true,
      mapper: listOf('ParticipantShort', (json) => ParticipantShort.fromJson(json)),
    });
  }

  /**
   * A refused status rejects with `ResponseErrorModel` here, not with the
   * `RequestCommonErrorException` that the neighbouring calls raise.
   */
  updateDeviceName(eventId: string, deviceName: string, usedCodeId: string): Promise<VoidResponseModel> {
    return this.patch({
      path: `${eventPath(eventId)}/participant/me/used-codes/${seg(usedCodeId)}`,
      body: { device_name: deviceName },
      mapper: voidResponse,
    });
  }

  // Leads

  getLeads(eventId: string, participantId: string): Promise<readonly Lead[]> {
    return this.get({
      path: `${participantPath(eventId, participantId)}/leads`,
      authorised: true,
      mapper: listOf('Lead', (json) => Lead.fromJson(json)),
    });
  }

  /** `idempotencyKey`: the same key again gets the first answer from a server that knows the header. */
  createLead(
    request: CreateLeadRequestModel,
    eventId: string,
    participantId: string,
    idempotencyKey?: string,
  ): Promise<Lead> {
    // Only 201 counts as created, so a repeat sent with the same key must be answered with 201 as
    // well; a 200 would reject even if it carried the lead.
    return this.post({
      path: `${participantPath(eventId, participantId)}/lead`,
      body: request.toJson(),
      authorised: true,
      headers: idempotencyHeader(idempotencyKey),
      mapper: onlyStatus(201, (json) => Lead.fromJson(json)),
    });
  }

  /**
   * `leadId` comes before `participantId`, and all three ids are plain strings, so the compiler
   * will not notice two of them swapped.
   */
  updateLead(eventId: string, leadId: string, participantId: string, request: UpdateLeadRequestModel): Promise<Lead> {
    return this.patch({
      path: `${participantPath(eventId, participantId)}/lead/${seg(leadId)}`,
      body: request.toJson(),
      mapper: onlyStatus(200, (json) => Lead.fromJson(json)),
    });
  }

  /**
   * Reports an uploaded file to the lead: references to the media it already has, in order,
   * then the new file's slot and type. An `unknown` type fails before anything is sent.
   */
  async updateLeadMedia(
    eventId: string,
    leadId: string,
    media: readonly Media[],
    type: MediaType,
    slot: SignedStorage,
    participantId: string,
  ): Promise<Lead> {
    const requestType = mediaTypeRequestForm(type);
    // Media without a uuid is sent as an explicit null, since JSON serialisation would drop an
    // undefined property. Items with uuid "m-1" and undefined become {uuid: "m-1"}, {uuid: null},
    // followed by the new file's entry.
    return this.patch({
      path: `${participantPath(eventId, participantId)}/lead/${seg(leadId)}`,
      body: {
        media: [
          ...media.map((element) => ({ uuid: element.uuid ?? null })),
          { file_data: slot.toJson(), type: requestType },
        ],
      },
      mapper: onlyStatus(200, (json) => Lead.fromJson(json)),
    });
  }

  /**
   * Resolves with nothing on any 2xx that has an empty or JSON object body; the content is not
   * read.
   */
  shareLeads(email: string, eventId: string, participantId: string, idempotencyKey?: string): Promise<void> {
    return this.post({
      path: `${participantPath(eventId, participantId)}/leads/share`,
      body: { email },
      authorised: true,
      headers: idempotencyHeader(idempotencyKey),
      mapper: standard(() => undefined),
    });
  }

  // Qualifiers

  getQualifiers(eventId: string, participantId: string): Promise<readonly Qualifier[]> {
    return this.get({
      path: `${participantPath(eventId, participantId)}/qualifiers`,
      authorised: true,
      mapper: listOf('Qualifier', (json) => Qualifier.fromJson(json)),
    });
  }

  createQualifier(
    eventId: string,
    participantId: string,
    request: CreateQualifierRequestModel,
    idempotencyKey?: string,
  ): Promise<Qualifier> {
    return this.post({
      path: `${participantPath(eventId, participantId)}/qualifier`,
      body: request.toJson(),
      authorised: true,
      headers: idempotencyHeader(idempotencyKey),
      mapper: onlyStatus(201, (json) => Qualifier.fromJson(json)),
    });
  }

  updateQualifier(
    eventId: string,
    participantId: string,
    request: UpdateQualifierRequestModel,
    qualifierId: string,
  ): Promise<VoidResponseModel> {
    // The answer's body is not decoded, so a caller that needs the qualifier as the server now
    // holds it has to load the list again.
    return this.patch({
      path: `${participantPath(eventId, participantId)}/qualifier/${seg(qualifierId)}`,
      body: request.toJson(),
      mapper: voidResult,
    });
  }

  removeQualifier(eventId: string, participantId: string, qualifierId: string): Promise<VoidResponseModel> {
    return this.delete({
      path: `${participantPath(eventId, participantId)}/qualifier/${seg(qualifierId)}`,
      mapper: voidResult,
    });
  }

  // Media upload through a signed slot

  createSignedUrl(eventId: string): Promise<SignedStorage> {
    // Any 2xx will do here, and an empty body reaches `SignedStorage.fromJson` as an empty object.
    return this.post({
      path: `${eventPath(eventId)}/participant/me/vapor/signed-storage-url`,
      authorised: true,
      mapper: standard((json) => SignedStorage.fromJson(json)),
    });
  }

  /** PUT of the raw bytes to the pre-signed address, without the access token; completes with the file's name. */
  uploadFile(file: UploadFile, url: string, onProgress?: UploadProgress): Promise<string> {
    // The name is worked out before the request and captured by the mapper, because the result
    // comes from the local path and not from the storage's answer.
    const name = fileNameOf(file.path);
    // `path` holds the slot's complete address here, unlike the relative paths elsewhere in the
    // class. `authorised` must stay unset, or the access token would be sent to the storage host.
    return this.put({
      path: url,
      body: file.data,
      headers: { 'content-length': String(uploadLength(file.data)) },
      onUploadProgress: onProgress,
      mapper: standard(() => name),
    });
  }

  /** Gets a slot, uploads the file into it, and answers the slot with its `fileName` filled in. */
  async uploadToSignedSlot(eventId: string, file: UploadFile, onProgress?: UploadProgress): Promise<SignedStorage> {
    // The steps run strictly in turn because the PUT needs the slot's address. If the upload fails
    // the slot is not returned, so calling this again requests a new one.
    const slot = await this.createSignedUrl(eventId);
    const fileName = await this.uploadFile(file, slot.url, onProgress);
    return slot.copyWith({ fileName });
  }

  /**
   * The file name is set on a copy of the slot at this point, so a slot straight from
   * `createSignedUrl` can be passed in.
   */
  updatePhoto(eventId: string, fileName: string, slot: SignedStorage): Promise<VoidResponseModel> {
    return this.patch({
      path: `${eventPath(eventId)}/participant/me`,
      body: { profile_photo: slot.copyWith({ fileName }).toJson() },
      mapper: voidResult,
    });
  }
}

/**
 * Without a key no header is sent. The test is for undefined alone, so an empty string would still
 * go out as a header value.
 */
function idempotencyHeader(key: string | undefined): Record<string, string> | undefined {
  return key === undefined ? undefined : { 'Idempotency-Key': key };
}
