/*
 * Uploads a picked file as the profile photo and removes the file once that has worked. `reduce`
 * opens and sends it under the progress tracker and leaves the state alone; `after` then reads the
 * operation's status to decide whether the file may go.
 */
import { NetworkBaseAction, Operation, OperationStatus, UploadProgressTracker } from '@/app';
import { MediaFilesKey } from '@/app/platform-keys';
import { required } from '@/models/domain/missing-value-error';
import { InvalidConnectionException } from '@/models/network/errors';
import { EventService } from '@/services/event-service';

/** Replaces the participant's profile photo; needs a connection and is never queued. */
export class UpdatePhotoAction extends NetworkBaseAction {
  override readonly operationKey = Operation.updatePhoto;

  constructor(readonly path: string) {
    super();
  }

  override async reduce(): Promise<undefined> {
    // Thrown before the file is opened, so nothing is sent offline and the file stays where it is.
    if (this.isOffline) throw new InvalidConnectionException();
    const eventUuid = required(this.state.commonState.event, 'CommonState.event').uuid;
    const file = await this.services.get(MediaFilesKey).open(this.path);
    await this.services
      .get(UploadProgressTracker)
      .track((onProgress) => this.services.get(EventService).updatePhoto(eventUuid, file, onProgress));
    return undefined;
  }

  override after(): void {
    super.after();
    // A failed change keeps the picked file for a retry.
    if (this.state.getOperationState(Operation.updatePhoto) === OperationStatus.success) {
      // The deletion is not awaited and its rejection is swallowed, so a failed clean-up does not
      // fail a photo change that went through.
      this.services
        .get(MediaFilesKey)
        .delete(this.path)
        .catch(() => {});
    }
  }
}
