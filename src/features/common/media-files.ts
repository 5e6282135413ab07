import { serviceKey } from '@/app';
import type { UploadFile } from '@/services/event-service';

/** The local media files the upload actions need: existence, removal, and the file as the client uploads it. */
export interface MediaFiles {
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  open(path: string): Promise<UploadFile>;
}

export const MediaFilesKey = serviceKey<MediaFiles>('MediaFiles');
