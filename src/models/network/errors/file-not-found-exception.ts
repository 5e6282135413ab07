import { AppException } from './app-exception';

/** A media file picked for upload is gone. */
export class FileNotFoundException extends AppException {
  readonly path: string;

  constructor(path: string) {
    super(`Media file not found with path: ${path}`);
    this.path = path;
  }
}
