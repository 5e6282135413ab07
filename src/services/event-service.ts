/*
 * Opens, restores and closes an event session, and serves the event's setup, participants and
 * account. Sign-in runs in sequence: the code yields an event, the event yields a session, and the
 * session's token goes to the client. Changes reach the server before the caches, while reads try
 * the server first and fall back to what an earlier load cached. Restoring a session uses the
 * caches alone, so it depends on what sign-in stored there.
 */
import type { UploadProgress } from '@/api/api-request';
import { AuthTokens } from '@/api/auth-tokens';
import type { ORVApiClient } from '@/api/orv-api-client';
import { setAuthTokens } from '@/api/set-auth-tokens';
import { required } from '@/models/domain/missing-value-error';
import { UserData } from '@/models/domain/user-data';
import { type AccountInfo, AppCode, type ParticipantShort, type Session, type Setup } from '@/models/network';
import { filledList, ServerBackedService, startUnawaited } from './service-operations';

/** A file the client can upload, in whatever form the client takes it. */
export type UploadFile = Parameters<ORVApiClient['uploadFile']>[0];

/** Activation, event setup, participants and the account, over the client and the caches. */
export class EventService extends ServerBackedService {
  async updateUserData(code: string): Promise<UserData> {
    const appCode = await this.ops.writeThrough(
      () => this.apiClient.getAppCode(code),
      (found) => {
        // An absent part empties its cache, so a later restore never pairs a new event with an old code.
        const { codeCache, eventCache } = this.caches;
        // Started without waiting, so a failed write of the code or event neither delays nor fails
        // the sign-in.
        startUnawaited(() => (found.code ? codeCache.updateObject(found.code) : codeCache.clear()));
        startUnawaited(() => (found.event ? eventCache.updateObject(found.event) : eventCache.clear()));
        return undefined;
      },
    );
    // An answer without its event cannot open a session; this is not a server failure to report.
    const eventUuid = required(appCode.event, 'AppCode.event').uuid;
    // Unlike the code and event, the session write is awaited: if it fails, the error is recorded
    // and raised, and the tokens below are not set.
    const session = await this.ops.writeThrough(
      () => this.apiClient.getSessionData(code, eventUuid),
      (opened) => this.caches.sessionCache.updateObject(opened),
    );
    await setAuthTokens(this.apiClient, new AuthTokens(session.accessToken, ''));
    return new UserData(appCode, session);
  }

  /**
   * A missing code or event is tolerated here, but a missing session rejects the whole restore.
   */
  async restoreUserData(): Promise<UserData> {
    const appCode = await this._appCodeFromCache();
    const session = await this._sessionFromCache();
    return new UserData(appCode, session);
  }

  async deactivationCode(eventUuid: string): Promise<void> {
    await this.ops.writeThrough(
      () => this.apiClient.deactivationCode(eventUuid),
      () => {
        // Reached only after the server accepted the deactivation; a failed request leaves the
        // caches as they were.
        this._deleteAllCache();
        return undefined;
      },
    );
  }

  getSetup(eventUuid: string, isOffline: boolean): Promise<Setup> {
    return this.ops.readWithFallback({
      offline: isOffline,
      fetch: () => this.apiClient.getSetup(eventUuid),
      // A failed store counts like a failed fetch: the cached setup is tried next, and the store's
      // error is raised if there is none.
      store: (setup) => this.caches.setupCache.updateObject(setup),
      fromCache: () => this._getSetupFromCache(),
    });
  }

  getShortParticipants(eventUuid: string, isOffline: boolean): Promise<readonly ParticipantShort[]> {
    return this.ops.readWithFallback({
      offline: isOffline,
      fetch: () => this.apiClient.getShortParticipants(eventUuid),
      store: (participants) => this.caches.participantsCache.clearAndSetItems(participants),
      // An empty list from the server is returned as it is, but once cached it counts as nothing:
      // a later offline read raises a connection error instead of returning [].
      fromCache: () => this._getShortParticipantsFromCache(),
    });
  }

  getAccountInfo(eventUuid: string, isOffline: boolean): Promise<AccountInfo> {
    return this.ops.readWithFallback({
      offline: isOffline,
      fetch: () => this.apiClient.getAccountInfo(eventUuid),
      store: (info) => this.caches.accountInfoCache.updateObject(info),
      fromCache: () => this._accountInfoFromCache(),
    });
  }

  async updateDeviceName(eventUuid: string, newDeviceName: string, usedCodeUuid: string): Promise<void> {
    await this.ops.writeThrough(
      () => this.apiClient.updateDeviceName(eventUuid, newDeviceName, usedCodeUuid),
      // An offline launch shows the cached account: it must carry the new name too.
      () => this.updateDeviceNameForCache(newDeviceName),
    );
  }

  async updateDeviceNameForCache(newDeviceName: string): Promise<void> {
    const info = await this.caches.accountInfoCache.getObject();
    // With no cached account there is nothing to rename; the next online load stores one.
    if (info === undefined || info === null) return;
    const renamed = info.copyWith({ usedAppCode: info.usedAppCode.copyWith({ deviceName: newDeviceName }) });
    await this.caches.accountInfoCache.updateObject(renamed);
  }

  async updatePhoto(eventUuid: string, file: UploadFile, onProgress?: UploadProgress): Promise<void> {
    await this.ops.writeThrough(async () => {
      // Order matters: the slot supplies the upload's URL, and the upload returns the file name
      // that the last call attaches. A failure at any step skips the rest.
      const slot = await this.apiClient.createSignedUrl(eventUuid);
      const fileName = await this.apiClient.uploadFile(file, slot.url, onProgress);
      await this.apiClient.updatePhoto(eventUuid, fileName, slot);
    });
  }

  private async _appCodeFromCache(): Promise<AppCode> {
    const code = await this.caches.codeCache.getObject();
    const event = await this.caches.eventCache.getObject();
    return new AppCode({ code: code ?? undefined, event: event ?? undefined });
  }

  private async _sessionFromCache(): Promise<Session> {
    return required(await this.caches.sessionCache.getObject(), 'cached Session');
  }

  private _deleteAllCache(): void {
    this.caches.clearAllCache();
  }

  private async _getSetupFromCache(): Promise<Setup | undefined> {
    // The fallback tests for undefined only, so a null passed on would be returned as a found
    // setup.
    return (await this.caches.setupCache.getObject()) ?? undefined;
  }

  private async _getShortParticipantsFromCache(): Promise<readonly ParticipantShort[] | undefined> {
    return filledList(await this.caches.participantsCache.getAllItems());
  }

  private async _accountInfoFromCache(): Promise<AccountInfo | undefined> {
    return (await this.caches.accountInfoCache.getObject()) ?? undefined;
  }
}
