import type { SerializableAction } from '../cache/settings/serializable-action';
import { type RecordShape, StateRecord } from './state-record';

export interface SettingsStateFields {
  readonly isUseCellularData: boolean;
  /** The offline queue, oldest first, as last restored or changed. */
  readonly unsyncedActions: readonly SerializableAction[];
}

const shape: RecordShape<SettingsStateFields> = {
  name: 'SettingsState',
  fields: ['isUseCellularData', 'unsyncedActions'],
  required: ['isUseCellularData', 'unsyncedActions'],
};

export class SettingsState extends StateRecord<SettingsStateFields, SettingsState> implements SettingsStateFields {
  declare readonly isUseCellularData: boolean;
  declare readonly unsyncedActions: readonly SerializableAction[];

  constructor(fields: SettingsStateFields) {
    super(shape, fields);
  }

  protected create(fields: SettingsStateFields): SettingsState {
    return new SettingsState(fields);
  }

  static readonly initial = new SettingsState({ isUseCellularData: true, unsyncedActions: [] });
}
