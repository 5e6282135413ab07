/*
 * Checks how a reported network kind becomes a connection and then an offline decision. A stub
 * with a fixed answer stands in for the platform, and the decision table comes from a shared list
 * of cases.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectivityKind } from '@/platform/network-reachability';
import { queueingRuleCases } from '@/testing/queueing-rule-cases';
import { Connection, checkConnection, connectionToString, countsAsOffline } from './connection-check';

const reachability = (kind: ConnectivityKind) => ({ check: async () => kind });

describe('the queueing rule', () => {
  it.each<[ConnectivityKind, Connection]>([
    ['wifi', Connection.wifi],
    ['mobile', Connection.cellular],
    ['none', Connection.none],
  ])('reports %s as %s', async (kind, connection) => {
    expect(await checkConnection(reachability(kind))).toBe(connection);
  });

  it.each(queueingRuleCases)(
    '$network with cellular data $useCellularData counts as offline: $offline',
    async ({ network, useCellularData, offline }) => {
      expect(await countsAsOffline(useCellularData, reachability(network))).toBe(offline);
    },
  );

  it('asks the platform once per decision', async () => {
    // The count guards against a second query inside one decision, where the network could have
    // changed between the two answers.
    let asked = 0;
    await countsAsOffline(true, {
      check: async () => {
        asked++;
        return 'mobile';
      },
    });
    expect(asked).toBe(1);
  });

  it('names its members with the enumeration prefix', () => {
    // Object.values follows declaration order, so reordering the members of Connection fails this
    // even when the names are right.
    expect(Object.values(Connection).map(connectionToString)).toEqual([
      'Connection.wifi',
      'Connection.cellular',
      'Connection.none',
    ]);
  });
});
