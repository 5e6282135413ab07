/*
 * Holds the leads and the media cached for them as one immutable record. Edits go through the
 * inherited `rebuild`, which copies the fields, applies the change and calls `create` for a new
 * frozen instance.
 */
import type { CachedMedia } from '@/models/domain/cached-media';
import type { Lead, MediaType } from '@/models/network';
import { type RecordShape, StateRecord } from './state-record';

export interface LeadsStateFields {
  readonly leads: readonly Lead[];
  readonly cachedMedia: readonly CachedMedia[];
}

const shape: RecordShape<LeadsStateFields> = {
  name: 'LeadsState',
  fields: ['leads', 'cachedMedia'],
  required: ['leads', 'cachedMedia'],
};

export class LeadsState extends StateRecord<LeadsStateFields, LeadsState> implements LeadsStateFields {
  /**
   * `declare` keeps these as types only: a real class field would be initialised after `super`
   * returned, when the values are already set and the object frozen.
   */
  declare readonly leads: readonly Lead[];
  declare readonly cachedMedia: readonly CachedMedia[];

  constructor(fields: LeadsStateFields) {
    super(shape, fields);
  }

  protected create(fields: LeadsStateFields): LeadsState {
    return new LeadsState(fields);
  }

  /** True when a media file of that type is kept on the device for the lead. */
  leadHasMedia(leadUuid: string, mediaType: MediaType): boolean {
    return this.cachedMedia.some((media) => media.leadUuid === leadUuid && media.mediaType === mediaType);
  }

  static readonly initial = new LeadsState({ leads: [], cachedMedia: [] });
}
