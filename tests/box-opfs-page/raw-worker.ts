/// <reference lib="webworker" />
// The baseline of the OPFS benchmarks: plain sync-access-handle I/O with no box logic.
export {};

declare const self: DedicatedWorkerGlobalScope;

type RawRequest =
  | { op: 'writeFile'; name: string; data: Uint8Array }
  | { op: 'readFile'; name: string }
  | { op: 'openAppend'; name: string }
  | { op: 'append'; data: Uint8Array };

/**
 * Kept between messages: each append writes through this handle at `appendOffset`, so an
 * openAppend must come first and be answered before the appends start.
 */
let appendHandle: FileSystemSyncAccessHandle | undefined;
let appendOffset = 0;

async function sync(name: string): Promise<FileSystemSyncAccessHandle> {
  const root = await navigator.storage.getDirectory();
  const file = await root.getFileHandle(name, { create: true });
  return file.createSyncAccessHandle();
}

self.onmessage = async (event: MessageEvent<RawRequest>) => {
  const request = event.data;
  switch (request.op) {
    case 'writeFile': {
      const h = await sync(request.name);
      h.truncate(0);
      h.write(request.data, { at: 0 });
      h.flush();
      h.close();
      self.postMessage(null);
      return;
    }
    case 'readFile': {
      const h = await sync(request.name);
      const buffer = new ArrayBuffer(h.getSize());
      h.read(new Uint8Array(buffer), { at: 0 });
      h.close();
      // Listing the buffer as a transferable moves it to the page instead of cloning it, so the
      // baseline isn't charged for a second copy of the file.
      self.postMessage(buffer, [buffer]);
      return;
    }
    case 'openAppend':
      // A sync access handle locks its file exclusively, so reopening the same name would fail
      // while the previous handle is still open.
      appendHandle?.close();
      appendHandle = await sync(request.name);
      appendHandle.truncate(0);
      appendOffset = 0;
      self.postMessage(null);
      return;
    case 'append':
      if (!appendHandle) throw new Error('openAppend first');
      // `write` returns the bytes written, so two 20-byte frames land at offsets 0 and 20.
      appendOffset += appendHandle.write(request.data, { at: appendOffset });
      appendHandle.flush();
      self.postMessage(null);
      return;
  }
};
