/** A file the pickers, the cropper or the temporary directory hand around: its path and, when known, its bytes. */
export interface PlatformFile {
  /** Absolute path ("/tmp/leads_a.jpg"); a picked file that lives outside our storage has a "picker:" path. */
  readonly path: string;
  /** The bytes, when they are in memory (picked or cropped files); read from `path` otherwise. */
  readonly blob?: Blob;
}

/** A file read from the file area: its path (its last segment is its name) and its bytes. */
export interface StoredFile {
  readonly path: string;
  readonly data: Blob;
}

/**
 * The app's own file area for picked media: a temporary directory, copy, delete and existence
 * checks. The pick flows write into it and the upload actions read from it, so both must be
 * handed the same one.
 */
export interface MediaFileSystem {
  /** The temporary directory, without a trailing separator. */
  readonly temporaryDirectory: string;
  readonly separator: string;
  /** False for picker paths, which name files we do not own. */
  exists(path: string): Promise<boolean>;
  /** Nothing to do for a missing file or a picker path. */
  delete(path: string): Promise<void>;
  open(path: string): Promise<StoredFile>;
  /** Writes `source` (its bytes, or the file at its path) to `to`, replacing what was there. */
  copy(source: PlatformFile, to: string): Promise<PlatformFile>;
  /** Writes bytes to `path`, replacing what was there. */
  write(path: string, data: Blob): Promise<PlatformFile>;
  /** Every file path below `directory`. */
  list(directory: string): Promise<string[]>;
}

/** Paths handed out by pickers name files we do not own; they are never opened or deleted here. */
export const PICKER_SCHEME = 'picker:';

export function isPickerPath(path: string): boolean {
  return path.startsWith(PICKER_SCHEME);
}

/** The path split into its segments; only absolute paths inside the file area are accepted. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.length === 0 || segments.some((s) => s === '.' || s === '..')) {
    throw new Error(`Not a file path inside the app's storage: ${path}`);
  }
  return segments;
}
