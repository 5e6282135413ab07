// The storage the signed upload addresses point at: PUT of one raw file per slot, and GET of
// stored files (with byte ranges, so videos can seek).
import { createReadStream, createWriteStream, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import type { DemoStore } from './demo-store';
import { HttpError, notFound } from './http-error';
import { UPLOAD_PATH_PREFIX, type UploadSigner } from './upload-signer';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Recognises the media kinds the app records, from their first bytes. */
export function sniffContentType(head: Buffer): string {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1');
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  if (ascii(0, 4) === 'GIF8') return 'image/gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return 'audio/wav';
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12);
    if (/^(heic|heix|mif1|msf1)$/.test(brand)) return 'image/heic';
    if (brand === 'qt  ') return 'video/quicktime';
    if (/^M4A /.test(brand)) return 'audio/mp4';
    return 'video/mp4';
  }
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return 'video/webm';
  if (ascii(0, 4) === 'OggS') return 'audio/ogg';
  if (ascii(0, 3) === 'ID3' || (head[0] === 0xff && (head[1] & 0xe0) === 0xe0)) return 'audio/mpeg';
  return 'application/octet-stream';
}

export interface StorageDeps {
  store: DemoStore;
  signer: UploadSigner;
  uploadsDir: string;
  uploadLimitBytes: number;
}

export async function registerStorageRoutes(app: FastifyInstance, deps: StorageDeps): Promise<void> {
  const { store, signer, uploadsDir, uploadLimitBytes } = deps;
  mkdirSync(uploadsDir, { recursive: true });

  await app.register(async (scope) => {
    // The body is streamed to disk by the handler, whatever its content type.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null));

    scope.put(`${UPLOAD_PATH_PREFIX}:fileUuid`, async (request, reply) => {
      const { fileUuid } = request.params as { fileUuid: string };
      const { expires, signature } = request.query as Record<string, unknown>;
      if (!UUID.test(fileUuid)) throw notFound('Storage slot not found');
      const refusal = signer.refusal(fileUuid, expires, signature);
      if (refusal) throw new HttpError(403, refusal);
      const slot = store.upload(fileUuid);
      if (!slot) throw notFound('Storage slot not found');
      if (slot.uploaded_at !== null) throw new HttpError(409, 'A file was already uploaded to this slot');
      const declared = Number(request.headers['content-length'] ?? Number.NaN);
      if (declared > uploadLimitBytes) throw new HttpError(413, `The file is larger than ${uploadLimitBytes} bytes`);

      const partial = join(uploadsDir, `${fileUuid}.part`);
      let size = 0;
      let head = Buffer.alloc(0);
      const counter = new Transform({
        transform(chunk: Buffer, _enc, next) {
          size += chunk.length;
          if (size > uploadLimitBytes) {
            next(new HttpError(413, `The file is larger than ${uploadLimitBytes} bytes`));
            return;
          }
          if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
          next(null, chunk);
        },
      });
      try {
        await pipeline(request.raw, counter, createWriteStream(partial));
      } catch (error) {
        rmSync(partial, { force: true });
        if (error instanceof HttpError) {
          // Stop reading the rest of an oversized body.
          reply.header('connection', 'close');
          throw error;
        }
        throw new HttpError(400, 'The upload was interrupted');
      }
      if (size === 0) {
        rmSync(partial, { force: true });
        throw new HttpError(400, 'The uploaded file is empty');
      }
      renameSync(partial, join(uploadsDir, fileUuid));
      store.markUploaded(fileUuid, size, sniffContentType(head));
      return reply.code(200).send();
    });
  });

  app.get('/media/:fileUuid', async (request, reply) => {
    const { fileUuid } = request.params as { fileUuid: string };
    const slot = UUID.test(fileUuid) ? store.upload(fileUuid) : undefined;
    if (!slot || slot.uploaded_at === null) throw notFound('Media not found');
    const path = join(uploadsDir, fileUuid);
    let size: number;
    try {
      size = statSync(path).size;
    } catch {
      // The slot says uploaded but the file is gone from the folder (deleted by hand, say).
      throw notFound('Media not found');
    }
    reply
      .header('content-type', slot.content_type ?? 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('accept-ranges', 'bytes');
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''));
    if (range && (range[1] !== '' || range[2] !== '')) {
      const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
      const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
      if (start > end || start >= size) {
        return reply.code(416).header('content-range', `bytes */${size}`).send();
      }
      reply
        .code(206)
        .header('content-range', `bytes ${start}-${end}/${size}`)
        .header('content-length', end - start + 1);
      return reply.send(createReadStream(path, { start, end }));
    }
    reply.header('content-length', size);
    return reply.send(createReadStream(path));
  });
}
