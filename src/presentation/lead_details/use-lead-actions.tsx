import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { type BackgroundUpload, backgroundUploadKey, UploadProgressTracker } from '@/app';
import { UrlOpenerKey } from '@/app/platform-keys';
import { useStore } from '@/core/store-context';
import { UpdateLeadNoteAction } from '@/features/leads/actions/update-lead-note-action';
import { UploadLeadFileAction } from '@/features/leads/actions/upload-lead-file-action';
import type { MediaType } from '@/models/network';
import type { RouterContext } from '@/navigation/app-router';
import { useRouterContext } from '@/navigation/router-context';
import type { PlatformFile } from '@/platform/media-files';
import { handleError } from '@/presentation/dialogs/handle-error';
import { showInputTextDialog } from '@/presentation/dialogs/input-text-dialog';
import { showSuccessDialog } from '@/presentation/dialogs/show-orv-dialog';
import { type MediaPickPlatform, resolveMediaPickPlatform } from '@/presentation/flows/media-pick-platform';
import { Strings } from '@/resources/strings';

export const NOTE_DIALOG_TITLE = 'Add a note';
export const NOTE_DIALOG_HINT = 'Fill a few words';
/** A note holds what was said at the booth, not one line. */
export const NOTE_MAX_LENGTH = 2000;

/** The note dialog, then the note as entered (an empty text clears it); "Retry" sends the same text again. */
export function useUpdateNote(leadUuid: string, currentNote: string | undefined): () => Promise<void> {
  const { dispatch } = useStore();
  const context = useRouterContext();
  return useCallback(async () => {
    const text = await showInputTextDialog(context, {
      title: NOTE_DIALOG_TITLE,
      hint: NOTE_DIALOG_HINT,
      initialText: currentNote ?? '',
      multiline: true,
      maxLength: NOTE_MAX_LENGTH,
    });
    if (text === undefined) return;
    const save = async (): Promise<void> => {
      try {
        await dispatch(new UpdateLeadNoteAction(leadUuid, text));
      } catch (error) {
        await handleError(context, error, { onRetry: save });
        return;
      }
      await showSuccessDialog(context, Strings.noteUpdated);
    };
    await save();
  }, [context, dispatch, leadUuid, currentNote]);
}

export type PickFlow = (context: RouterContext, platform: MediaPickPlatform) => Promise<PlatformFile | undefined>;

const noUploads: readonly BackgroundUpload[] = [];

/** The lead's background uploads (running, failed, cancelled), redrawn as they move. */
export function useBackgroundUploads(leadUuid: string): readonly BackgroundUpload[] {
  const { services } = useStore();
  const tracker = services.has(UploadProgressTracker) ? services.get(UploadProgressTracker) : undefined;
  const all = useSyncExternalStore(
    (listener) => tracker?.subscribe(listener) ?? (() => {}),
    () => tracker?.uploads ?? noUploads,
  );
  return useMemo(() => all.filter((u) => u.leadUuid === leadUuid), [all, leadUuid]);
}

/**
 * Starts an upload in the background. A failure of the upload itself stays on its media row
 * (with "Retry"); one before it started (the file is gone) shows its dialog.
 */
export function useStartUpload(): (leadUuid: string, mediaType: MediaType, path: string) => void {
  const store = useStore();
  const context = useRouterContext();
  return useCallback(
    (leadUuid: string, mediaType: MediaType, path: string) => {
      const start = (): void => {
        store.dispatch(new UploadLeadFileAction(path, leadUuid, mediaType)).catch(async (error: unknown) => {
          const tracker = store.services.has(UploadProgressTracker)
            ? store.services.get(UploadProgressTracker)
            : undefined;
          const key = backgroundUploadKey(leadUuid, mediaType);
          if (tracker?.uploads.some((u) => u.key === key && u.status !== 'running')) return;
          await handleError(context, error, { onRetry: start });
        });
      };
      start();
    },
    [store, context],
  );
}

/** Pick a file, then upload it to the lead in the background. */
export function useUploadMedia(leadUuid: string, mediaType: MediaType, pick: PickFlow): () => Promise<void> {
  const store = useStore();
  const context = useRouterContext();
  const startUpload = useStartUpload();
  return useCallback(async () => {
    let file: PlatformFile | undefined;
    try {
      file = await pick(context, await resolveMediaPickPlatform(store.services));
    } catch (error) {
      await handleError(context, error);
      return;
    }
    if (file === undefined) return;
    startUpload(leadUuid, mediaType, file.path);
  }, [context, store, leadUuid, mediaType, pick, startUpload]);
}

/** Opens a medium's address; only web addresses are ever opened. */
export function useOpenMedia(): (url: string) => void {
  const { services } = useStore();
  return useCallback(
    (url: string) => {
      const opener = services.get(UrlOpenerKey);
      if (opener.canOpen(url)) void opener.open(url).catch(() => {});
    },
    [services],
  );
}
