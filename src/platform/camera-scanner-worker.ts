/// <reference lib="webworker" />
// Decodes camera frames off the UI thread, so the page stays smooth while zxing works.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { createFrameDecoder, type FrameDecoder } from './camera-scanner-decoder';
import type { DecoderReply, DecoderRequest } from './camera-scanner-protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let decoder: Promise<FrameDecoder> | undefined;

function reply(message: DecoderReply): void {
  scope.postMessage(message);
}

scope.onmessage = async (event: MessageEvent<DecoderRequest>) => {
  const request = event.data;
  if (request.type === 'init') {
    // The promise is stored before anything is awaited, so frames arriving during start-up wait
    // for the same decoder. A repeated init keeps the first one and its formats.
    decoder ??= createFrameDecoder({ url: new URL(wasmUrl, scope.location.href).href }, request.neededFormats);
    try {
      reply({ type: 'ready', engine: (await decoder).engine });
    } catch (error) {
      // Forgetting the failed promise lets a later init try again.
      decoder = undefined;
      // Frame ids count up from 1, so -1 can only mean that start-up failed.
      reply({ type: 'failed', id: -1, message: String(error) });
    }
    return;
  }
  try {
    if (!decoder) throw new Error('decoder not initialised');
    const barcodes = await (await decoder).decode(request.frame);
    reply({ type: 'decoded', id: request.id, barcodes });
  } catch (error) {
    reply({ type: 'failed', id: request.id, message: String(error) });
  } finally {
    // The frame was transferred here, so this side must release it, also after a failed decode.
    request.frame.close();
  }
};
