/** A local file to upload: where it lives (its last path segment is its name) and its bytes. */
export interface UploadFile {
  readonly path: string;
  readonly data: Blob | ArrayBuffer | ArrayBufferView;
}

/** The last segment of a file path. */
export function fileNameOf(path: string): string {
  const trimmed = path.replace(/[\\/]+$/, '');
  return trimmed.slice(Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\')) + 1);
}

export function uploadLength(data: UploadFile['data']): number {
  return data instanceof Blob ? data.size : data.byteLength;
}
