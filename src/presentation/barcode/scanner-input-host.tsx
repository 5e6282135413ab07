import { useEffect } from 'react';
import { PreferencesKey, ScanFeedbackKey } from '@/app/platform-keys';
import { useStore } from '@/core/store-context';
import { UnknownBarcodeTypeException } from '@/models/network/errors';
import { useRouterContext } from '@/navigation/router-context';
import { MethodChannel } from '@/platform/method-channel';
import { installMethodChannelBridge } from '@/platform/method-channel-bridge';
import { handleError } from '@/presentation/dialogs/handle-error';
import { Log } from '@/utils/logger';
import { autoSaveScan } from './auto-save-scan';
import { CaptureCardHost } from './capture-card-host';
import { KeyboardWedgeListener } from './keyboard-wedge-listener';
import { scanRouter } from './scan-router';
import { onScannerSettingsChanged, readScannerSettings } from './scanner-settings';

/** The channel on which the host reports an external badge scanner. */
export const BARCODE_CHANNEL = 'com.orvleads/barcode';

/** The host's argument as text; no argument is the empty code. */
export function argumentText(args: unknown): string {
  if (args === undefined || args === null) return '';
  if (typeof args === 'string') return args;
  if (typeof args === 'object') return JSON.stringify(args);
  return String(args);
}

/**
 * External scanners on every signed-in page: the keyboard-wedge listener and the host's scanner
 * channel. A scan outside the capture screen is saved at once and confirmed by a card, so the
 * page in use (a note being written, say) stays as it is.
 */
export function ScannerInputHost() {
  const store = useStore();
  const context = useRouterContext();
  const feedback = store.services.get(ScanFeedbackKey);

  useEffect(
    () =>
      scanRouter.push(async (code) => {
        try {
          if (code === '') throw new UnknownBarcodeTypeException();
          await autoSaveScan({ store, context, feedback }, code);
        } catch (error) {
          feedback.refused();
          await handleError(context, error);
        }
      }),
    [store, context, feedback],
  );

  useEffect(() => {
    const preferences = store.services.has(PreferencesKey) ? store.services.get(PreferencesKey) : undefined;
    const listener = new KeyboardWedgeListener((code) => {
      Log.d(`Barcode Data : ${code}`);
      void scanRouter.deliver(code);
    }, readScannerSettings(preferences));
    const stopListening = listener.start();
    const stopSettings = onScannerSettingsChanged(() => listener.configure(readScannerSettings(preferences)));

    installMethodChannelBridge();
    const channel = new MethodChannel(BARCODE_CHANNEL);
    channel.setMethodCallHandler(async (method, args) => {
      if (method === 'connectionState') {
        Log.d(`Device Connected : ${argumentText(args)}`);
      } else if (method === 'barcodeData') {
        const code = argumentText(args);
        Log.d(`Barcode Data : ${code}`);
        await scanRouter.deliver(code);
      }
      return null;
    });
    return () => {
      stopListening();
      stopSettings();
      channel.setMethodCallHandler(null);
    };
  }, [store]);

  return <CaptureCardHost />;
}
