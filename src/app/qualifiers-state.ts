/*
 * Holds the qualifiers as an immutable state record, replaced as a whole through the inherited
 * `rebuild`.
 */
import type { Qualifier } from '@/models/network';
import { type RecordShape, StateRecord } from './state-record';

export interface QualifiersStateFields {
  readonly qualifiers: readonly Qualifier[];
}

const shape: RecordShape<QualifiersStateFields> = {
  name: 'QualifiersState',
  fields: ['qualifiers'],
  required: ['qualifiers'],
};

export class QualifiersState
  extends StateRecord<QualifiersStateFields, QualifiersState>
  implements QualifiersStateFields
{
  /**
   * Type only: a real field here would be initialised after the base constructor had filled and
   * frozen the object.
   */
  declare readonly qualifiers: readonly Qualifier[];

  constructor(fields: QualifiersStateFields) {
    super(shape, fields);
  }

  protected create(fields: QualifiersStateFields): QualifiersState {
    return new QualifiersState(fields);
  }

  static readonly initial = new QualifiersState({ qualifiers: [] });
}
