import { opfsBoxDirectory } from '@/platform/files/opfs-box-directory';

/**
 * Imported first by the entry point: starts the storage worker (and has it find the boxes'
 * folder) while the rest of the app's code is still being evaluated, so the boxes open sooner.
 * Any failure is left to start-up itself, which meets it again and reports it.
 */
if (typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && 'storage' in navigator) {
  try {
    // The folder the web platform keeps its boxes in.
    opfsBoxDirectory('boxes')
      .ensure()
      .catch(() => {});
  } catch {
    // Start-up opens the boxes again and reports what fails.
  }
}
