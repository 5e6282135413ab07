import { useCallback } from 'react';
import type { AppStore } from '@/app';
import { useStore } from '@/core/store-context';
import { UpdatePhotoAction } from '@/features/account_info/actions/update-photo-action';
import type { RouterContext } from '@/navigation/app-router';
import { useRouterContext } from '@/navigation/router-context';
import type { PlatformFile } from '@/platform/media-files';
import { handleError } from '@/presentation/dialogs/handle-error';
import { showSuccessDialog } from '@/presentation/dialogs/show-orv-dialog';
import { Strings } from '@/resources/strings';
import { resolveMediaPickPlatform } from './media-pick-platform';
import { pickPhoto } from './pick-file-flow';

/** Makes the picked picture the profile photo; "Retry" sends the same file again. */
export async function updatePhoto(dispatch: AppStore['dispatch'], context: RouterContext, path: string): Promise<void> {
  try {
    await dispatch(new UpdatePhotoAction(path));
  } catch (error) {
    await handleError(context, error, { onRetry: () => updatePhoto(dispatch, context, path) });
    return;
  }
  await showSuccessDialog(context, Strings.photoUpdated);
}

/** The account page's photo change: given a picked picture file. */
export function useUpdatePhotoCallback(): (file: PlatformFile) => Promise<void> {
  const { dispatch } = useStore();
  const context = useRouterContext();
  return useCallback((file: PlatformFile) => updatePhoto(dispatch, context, file.path), [dispatch, context]);
}

/** For a photo-change control: the photo pick flow, then the change (nothing when the user gives up). */
export function usePickAndUpdatePhoto(): () => Promise<void> {
  const store = useStore();
  const context = useRouterContext();
  const update = useUpdatePhotoCallback();
  return useCallback(async () => {
    let file: PlatformFile | undefined;
    try {
      file = await pickPhoto(context, await resolveMediaPickPlatform(store.services));
    } catch (error) {
      await handleError(context, error);
      return;
    }
    if (file) await update(file);
  }, [store, context, update]);
}
