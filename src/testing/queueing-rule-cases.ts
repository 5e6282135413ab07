import type { ConnectivityKind } from '@/platform/network-reachability';

/** One row of the rule that decides whether a change counts as offline, and so waits in the queue. */
export interface QueueingRuleCase {
  readonly network: ConnectivityKind;
  readonly useCellularData: boolean;
  /** True: the change waits in the queue; false: it goes to the server now. */
  readonly offline: boolean;
}

/** Every network kind with cellular data on and off: offline without a network, and on cellular with cellular data off. */
export const queueingRuleCases: readonly QueueingRuleCase[] = [
  { network: 'none', useCellularData: true, offline: true },
  { network: 'none', useCellularData: false, offline: true },
  { network: 'mobile', useCellularData: false, offline: true },
  { network: 'mobile', useCellularData: true, offline: false },
  { network: 'wifi', useCellularData: false, offline: false },
  { network: 'wifi', useCellularData: true, offline: false },
];
