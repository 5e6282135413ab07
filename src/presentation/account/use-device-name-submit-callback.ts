import { useCallback } from 'react';
import { useStore } from '@/core/store-context';
import { UpdateDeviceNameAction } from '@/features/account_info/actions/update-device-name-action';
import { useRouterContext } from '@/navigation/router-context';
import { handleError } from '@/presentation/dialogs/handle-error';
import { showSuccessDialog } from '@/presentation/dialogs/show-orv-dialog';
import { Strings } from '@/resources/strings';
import type { TextController } from '@/widgets/text-controller';

/**
 * The device-name field lost the focus: saves its text when it differs from the stored name.
 * An emptied field is sent too (the server decides); a retry reads the field again.
 */
export function useDeviceNameSubmitCallback(controller: TextController): () => Promise<void> {
  const store = useStore();
  const context = useRouterContext();
  return useCallback(() => {
    const send = async (): Promise<void> => {
      try {
        await store.dispatch(new UpdateDeviceNameAction(controller.text));
      } catch (error) {
        await handleError(context, error, { onRetry: send });
        return;
      }
      await showSuccessDialog(context, Strings.deviceNameChanged);
    };
    const stored = store.state.accountState.info?.usedAppCode.deviceName;
    if (controller.text === stored) return Promise.resolve();
    return send();
  }, [store, context, controller]);
}
