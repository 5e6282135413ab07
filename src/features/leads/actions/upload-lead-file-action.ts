/*
 * Uploads a file for a lead and, once that succeeds, removes the local file and its pending
 * record. Offline, or when a first attempt gets no answer, the action is queued instead and the
 * pending record is kept in both storage and state. `before` checks that the file still exists,
 * and `reduce` then chooses between uploading and `queueUpload`. Cancelled uploads, other errors
 * and failed replays are thrown on to the caller.
 */
import { cancelUploadWith } from '@/api/xhr-fetch';
import { type AppState, Operation, UploadProgressTracker } from '@/app';
import { MediaFilesKey } from '@/app/platform-keys';
import { QueueableNetworkAction } from '@/features/common/queueable-network-action';
import { changeState } from '@/features/common/state-changes';
import { findLead, replaceLeadAt } from '@/features/leads/find-lead';
import { CachedMedia, mediaTypeFromStored } from '@/models/domain/cached-media';
import { required } from '@/models/domain/missing-value-error';
import { type MediaType, mediaTypeJsonForm } from '@/models/network';
import { FileNotFoundException } from '@/models/network/errors';
import type { PayloadReader } from '@/queue/payload-reader';
import { isNoResponse } from '@/queue/replay-outcome';
import type { IdMap } from '@/queue/serializable-action';
import { LeadService } from '@/services/lead-service';

/** Attaches a picked file to a lead; offline the file stays put and a pending record remembers it. */
export class UploadLeadFileAction extends QueueableNetworkAction {
  override readonly operationKey = Operation.uploadLeadFile;

  constructor(
    readonly path: string,
    readonly leadUuid: string,
    readonly mediaType: MediaType,
  ) {
    super();
  }

  static fromPayload(payload: PayloadReader): UploadLeadFileAction {
    return new UploadLeadFileAction(
      payload.text('path'),
      payload.text('lead_uuid'),
      mediaTypeFromStored(payload.raw('media_type')),
    );
  }

  payloadJson(): Record<string, unknown> {
    return { path: this.path, lead_uuid: this.leadUuid, media_type: mediaTypeJsonForm(this.mediaType) };
  }

  override namedIds(): readonly string[] {
    return [this.leadUuid];
  }

  override withIds(ids: IdMap): UploadLeadFileAction {
    const leadUuid = ids.get(this.leadUuid);
    return leadUuid === undefined ? this : new UploadLeadFileAction(this.path, leadUuid, this.mediaType);
  }

  /**
   * Built afresh from the action's three fields on each use, so a replayed action can name its
   * pending record without having stored it.
   */
  private get cachedMedia(): CachedMedia {
    return new CachedMedia(this.leadUuid, this.mediaType, this.path);
  }

  /**
   * A file that has vanished can never be uploaded, so its pending record is dropped before the
   * error is thrown; otherwise it would go on announcing an upload that cannot happen.
   */
  override async before(): Promise<void> {
    await super.before();
    if (await this.services.get(MediaFilesKey).exists(this.path)) return;
    await this.services.get(LeadService).removeCachedMedia(this.cachedMedia);
    throw new FileNotFoundException(this.path);
  }

  override async reduce(): Promise<AppState> {
    const pending = this.cachedMedia;
    const leads = this.services.get(LeadService);
    // Decided before the lead is looked up, so queuing offline works even when the lead is not in
    // the list.
    if (this.isOffline) return this.queueUpload(pending);
    const { lead, position } = findLead(this.state.leadsState.leads, this.leadUuid, this.services);
    const common = this.state.commonState;
    const eventUuid = required(common.event, 'CommonState.event').uuid;
    const participantUuid = required(common.sessionData?.user, 'CommonState.sessionData.user').uuid;
    const files = this.services.get(MediaFilesKey);
    const file = await files.open(this.path);
    let updated: Awaited<ReturnType<LeadService['updateLeadFile']>>;
    try {
      // In the background: the entry shows the progress on the lead's media row and offers "Cancel".
      updated = await this.services
        .get(UploadProgressTracker)
        .trackBackground(
          { leadUuid: this.leadUuid, mediaType: this.mediaType, path: this.path },
          (onProgress, signal) => {
            // The signal is tied to the data object itself, as `updateLeadFile` takes no signal.
            // Data that is not an object, such as a string, is not tied to it.
            if (typeof file.data === 'object') cancelUploadWith(file.data, signal);
            return leads.updateLeadFile(
              eventUuid,
              lead.uuid,
              lead.media,
              this.mediaType,
              file,
              participantUuid,
              onProgress,
            );
          },
        );
    } catch (error) {
      // No answer: the file stays and the upload waits in the queue, as if offline. A cancel by
      // the user is not a lost answer: the row offers the retry.
      const cancelled = this.services.get(UploadProgressTracker).wasCancelled(this.leadUuid, this.mediaType);
      // A failed replay throws instead of calling `enqueue` a second time for the same upload.
      if (this.isReplay || cancelled || !isNoResponse(error)) throw error;
      // From here the action counts as offline, so it takes the same path as an upload that began
      // without a connection.
      this.isOffline = true;
      return this.queueUpload(pending);
    }
    // The record goes before the file, so no stored record is left pointing at a file already
    // deleted. Both steps wait for the upload to succeed, because a retry needs the file.
    await leads.removeCachedMedia(pending);
    await files.delete(this.path);
    return changeState.leads(this.state, (s) => {
      s.leads = replaceLeadAt(s.leads ?? [], position, updated);
      // The upload is done: it no longer waits, here or under the lead's earlier (local) id.
      s.cachedMedia = (s.cachedMedia ?? []).filter(
        (m) => !(m.filePath === this.path && m.mediaType === this.mediaType),
      );
    });
  }

  /**
   * The file is neither moved nor copied: the queue entry and the pending record both refer to it
   * by path, so it must stay there until the upload is done.
   */
  private async queueUpload(pending: CachedMedia): Promise<AppState> {
    this.enqueue();
    await this.services.get(LeadService).updateCachedMedia(pending);
    return changeState.leads(this.state, (s) => {
      // A missing list counts as empty. Queuing an upload whose `storageId` is already listed
      // keeps the list as it is, so one file does not show twice.
      const list = s.cachedMedia ?? [];
      s.cachedMedia = list.some((m) => m.storageId === pending.storageId) ? list : [...list, pending];
    });
  }
}
