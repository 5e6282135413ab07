/*
 * Groups the session, event, settings, tab and participant values into one record, passing them
 * with a field table to the `StateRecord` base.
 */
import type { AppCode, Event, ParticipantShort, Session, Settings } from '@/models/network';
import { type RecordShape, StateRecord } from './state-record';

export interface CommonStateFields {
  readonly appCode?: AppCode;
  readonly sessionData?: Session;
  readonly event?: Event;
  readonly settings?: Settings;
  readonly selectedRootTab: number;
  readonly participants: readonly ParticipantShort[];
}

/**
 * `required` mirrors the two non-optional members of `CommonStateFields`; keep both in step.
 */
const shape: RecordShape<CommonStateFields> = {
  name: 'CommonState',
  fields: ['appCode', 'sessionData', 'event', 'settings', 'selectedRootTab', 'participants'],
  required: ['selectedRootTab', 'participants'],
};

export class CommonState extends StateRecord<CommonStateFields, CommonState> implements CommonStateFields {
  /**
   * `declare` emits no field; a plain redeclaration could reset to undefined what `super()` had
   * set.
   */
  declare readonly appCode?: AppCode;
  declare readonly sessionData?: Session;
  declare readonly event?: Event;
  declare readonly settings?: Settings;
  declare readonly selectedRootTab: number;
  declare readonly participants: readonly ParticipantShort[];

  constructor(fields: CommonStateFields) {
    super(shape, fields);
  }

  protected create(fields: CommonStateFields): CommonState {
    return new CommonState(fields);
  }

  /**
   * Built while the class is evaluated, so `shape` must be initialized above it.
   */
  static readonly initial = new CommonState({ selectedRootTab: 0, participants: [] });
}
