/*
 * Keeps the code typed at sign-in as an immutable record. The field is optional, so `initial` is
 * built without it and an edit may clear it again; `create` lets the base class build copies of
 * this type.
 */
import { type RecordShape, StateRecord } from './state-record';

export interface ActivationStateFields {
  /** The activation code as typed at sign-in. */
  readonly activationCode?: string;
}

const shape: RecordShape<ActivationStateFields> = {
  name: 'ActivationState',
  fields: ['activationCode'],
  required: [],
};

export class ActivationState
  extends StateRecord<ActivationStateFields, ActivationState>
  implements ActivationStateFields
{
  declare readonly activationCode?: string;

  constructor(fields: ActivationStateFields = {}) {
    super(shape, fields);
  }

  protected create(fields: ActivationStateFields): ActivationState {
    return new ActivationState(fields);
  }

  static readonly initial = new ActivationState();
}
