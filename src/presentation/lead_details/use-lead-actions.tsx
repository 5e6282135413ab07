import { useCallback } from 'react';
import { serviceKey } from '../../app';
import { useStore } from '../../core/store-context';
import { UpdateLeadNoteAction } from '../../features/leads/actions/update-lead-note-action';
import { UploadLeadFileAction } from '../../features/leads/actions/upload-lead-file-action';
import type { MediaType } from '../../models/network';
import type { RouterContext } from '../../navigation/app-router';
import { useRouterContext } from '../../navigation/router-context';
import type { PlatformFile } from '../../platform/media-files';
import { type UrlOpener, webUrlOpener } from '../../platform/url-opener';
import { Strings } from '../../resources/strings';
import { handleError } from '../dialogs/handle-error';
import { showInputTextDialog } from '../dialogs/input-text-dialog';
import { showSuccessDialog } from '../dialogs/show-orv-dialog';
import { type MediaPickPlatform, resolveMediaPickPlatform } from '../flows/media-pick-platform';

export const NOTE_DIALOG_TITLE = 'Add a note';
export const NOTE_DIALOG_HINT = 'Fill a few words';

/** Registered by tests and a native shell; the browser's opener otherwise. */
export const UrlOpenerKey = serviceKey<UrlOpener>('UrlOpener');

/** The note dialog, then the note as entered (an empty text clears it); "Retry" sends the same text again. */
export function useUpdateNote(leadUuid: string, currentNote: string | undefined): () => Promise<void> {
  const { dispatch } = useStore();
  const context = useRouterContext();
  return useCallback(async () => {
    const text = await showInputTextDialog(context, {
      title: NOTE_DIALOG_TITLE,
      hint: NOTE_DIALOG_HINT,
      initialText: currentNote ?? '',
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

/** Pick a file, then upload it to the lead; "Retry" uploads the same file again. */
export function useUploadMedia(leadUuid: string, mediaType: MediaType, pick: PickFlow): () => Promise<void> {
  const store = useStore();
  const context = useRouterContext();
  return useCallback(async () => {
    let file: PlatformFile | undefined;
    try {
      file = await pick(context, await resolveMediaPickPlatform(store.services));
    } catch (error) {
      await handleError(context, error);
      return;
    }
    if (file === undefined) return;
    const path = file.path;
    const upload = async (): Promise<void> => {
      // The app-wide blocking overlay covers the page while the upload runs.
      try {
        await store.dispatch(new UploadLeadFileAction(path, leadUuid, mediaType));
      } catch (error) {
        await handleError(context, error, { onRetry: upload });
        return;
      }
      await showSuccessDialog(context, Strings.fileUploaded);
    };
    await upload();
  }, [context, store, leadUuid, mediaType, pick]);
}

/** Opens a medium's address; only web addresses are ever opened. */
export function useOpenMedia(): (url: string) => void {
  const { services } = useStore();
  return useCallback(
    (url: string) => {
      const opener = services.has(UrlOpenerKey) ? services.get(UrlOpenerKey) : webUrlOpener;
      if (opener.canOpen(url)) void opener.open(url).catch(() => {});
    },
    [services],
  );
}
