/*
 * Pins the stored form of CachedMedia: its cache key, the JSON round trip and the errors for
 * records that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { MEDIA_TYPES, MediaType } from '@/models/network';
import { CachedMedia } from './cached-media';

/**
 * Spells out the list that the error messages build from MEDIA_TYPES, so adding or reordering a
 * type there changes the expected text.
 */
const supported = 'Image, Video, Audio, unknown';

describe('a pending upload record', () => {
  it('is keyed by lead, enumeration text and path, so two files of one lead and kind stay apart', () => {
    const a = new CachedMedia('L1', MediaType.video, '/tmp/leads_a.mp4');
    const b = new CachedMedia('L1', MediaType.video, '/tmp/leads_b.mp4');
    expect(a.storageId).toBe('L1-MediaType.video-/tmp/leads_a.mp4');
    expect(a.storageId).not.toBe(b.storageId);
  });

  it.each(MEDIA_TYPES)('round-trips with the media type %s', (type) => {
    const record = new CachedMedia('L1', type, '/tmp/leads_x');
    // Going through real JSON text proves that the record survives storage, not just that toJson
    // and fromJson agree on an object.
    const json = JSON.parse(JSON.stringify(record.toJson()));
    expect(CachedMedia.fromJson(json).equals(record)).toBe(true);
    expect(CachedMedia.fromJson(json).hashCode()).toBe(record.hashCode());
  });

  // An empty object leaves media_type out altogether, which must give the same message as an
  // explicit null.
  it.each([
    ['missing', {}, `A value must be provided. Supported values: ${supported}`],
    ['null', { media_type: null }, `A value must be provided. Supported values: ${supported}`],
    ['lower case', { media_type: 'image' }, `\`image\` is not one of the supported values: ${supported}`],
    ['another word', { media_type: 'Photo' }, `\`Photo\` is not one of the supported values: ${supported}`],
  ])('refuses a media type that is %s', (_, media, message) => {
    expect(() => CachedMedia.fromJson({ lead_uuid: 'L1', file_path: '/p', ...media })).toThrow(message);
  });

  it.each([
    ['lead_uuid', { media_type: 'Image', file_path: '/p' }],
    ['file_path', { media_type: 'Image', lead_uuid: 'L1' }],
  ])('refuses a record without %s', (key, json) => {
    // A string given to toThrow matches part of the message, so the error has to name the absent
    // key.
    expect(() => CachedMedia.fromJson(json)).toThrow(key);
  });
});
