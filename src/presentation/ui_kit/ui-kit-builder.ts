import type { ReactNode } from 'react';

/** One state of a control in the catalogue: a title and a sample. */
export interface UiKitComponentState {
  readonly title: string;
  readonly sample: ReactNode;
}

/** Shows one control type in its states, in order. */
export interface UiKitBuilder {
  /** The name of the control type the builder shows. */
  readonly controlType: string;
  states(): readonly UiKitComponentState[];
}

export interface UiKitGroup {
  readonly title: string;
  readonly builders: readonly UiKitBuilder[];
}
