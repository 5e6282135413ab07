import type { BoxDirectory, BoxFileHandle } from '@/platform/files/box-directory';

/**
 * Real files, but the handles of the files `change` picks have the operations it gives replaced
 * (faults, counters, announcements); `change` returns nothing for a file it leaves alone.
 */
export function changedHandles(
  inner: BoxDirectory,
  change: (handle: BoxFileHandle, name: string) => Partial<BoxFileHandle> | undefined,
): BoxDirectory {
  return {
    ...inner,
    // The one-step open would go past the changed handles.
    openLocked: undefined,
    async open(name) {
      const handle = await inner.open(name);
      const changes = change(handle, name);
      if (changes === undefined) return handle;
      return {
        read: () => handle.read(),
        size: () => handle.size(),
        close: () => handle.close(),
        truncate: (size) => handle.truncate(size),
        write: (d, o) => handle.write(d, o),
        flush: () => handle.flush(),
        ...changes,
      };
    },
  };
}
