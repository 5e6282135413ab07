import { cancelUploadWith } from '../../../api/xhr-fetch';
import { type AppState, NetworkBaseAction, Operation, UploadProgressTracker } from '../../../app';
import type { PayloadReader } from '../../../cache/settings/payload-reader';
import type { QueueableAction } from '../../../cache/settings/serializable-action';
import { CachedMedia, mediaTypeFromStored } from '../../../models/domain/cached-media';
import type { MediaType } from '../../../models/network';
import { FileNotFoundException } from '../../../models/network/errors';
import { LeadService } from '../../../services/lead-service';
import { required } from '../../../services/missing-value-error';
import { MediaFilesKey } from '../../common/media-files';
import { changeState } from '../../common/state-changes';
import { queueAction } from '../../settings/queue-action';
import { findLead, replaceLeadAt } from '../find-lead';

/** Attaches a picked file to a lead; offline the file stays put and a pending record remembers it. */
export class UploadLeadFileAction extends NetworkBaseAction implements QueueableAction {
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
    return { path: this.path, lead_uuid: this.leadUuid, media_type: this.mediaType.jsonForm };
  }

  private get cachedMedia(): CachedMedia {
    return new CachedMedia(this.leadUuid, this.mediaType, this.path);
  }

  override async before(): Promise<void> {
    await super.before();
    if (await this.services.get(MediaFilesKey).exists(this.path)) return;
    await this.services.get(LeadService).removeCachedMedia(this.cachedMedia);
    throw new FileNotFoundException(this.path);
  }

  override async reduce(): Promise<AppState> {
    const pending = this.cachedMedia;
    const leads = this.services.get(LeadService);
    if (this.isNeedToCache) {
      queueAction(this);
      await leads.updateCachedMedia(pending);
      return changeState.leads(this.state, (s) => {
        s.cachedMedia = [...(s.cachedMedia ?? []), pending];
      });
    }
    const { lead, position } = findLead(this.state.leadsState.leads, this.leadUuid);
    const common = this.state.commonState;
    const eventUuid = required(common.event, 'CommonState.event').uuid;
    const participantUuid = required(common.sessionData?.user, 'CommonState.sessionData.user').uuid;
    const files = this.services.get(MediaFilesKey);
    const file = await files.open(this.path);
    // In the background: the entry shows the progress on the lead's media row and offers "Cancel".
    const updated = await this.services
      .get(UploadProgressTracker)
      .trackBackground(
        { leadUuid: this.leadUuid, mediaType: this.mediaType, path: this.path },
        (onProgress, signal) => {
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
    await leads.removeCachedMedia(pending);
    await files.delete(this.path);
    return changeState.leads(this.state, (s) => {
      s.leads = replaceLeadAt(s.leads ?? [], position, updated);
    });
  }
}
