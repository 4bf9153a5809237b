/*
 * Answers a connectivity check from the network plugin, giving 'none' whenever it reports no
 * connection.
 */
import { Network } from '@capacitor/network';
import type { Connectivity } from '../connectivity';

export function createCapacitorConnectivity(): Connectivity {
  return {
    checkConnectivity: async () => {
      const status = await Network.getStatus();
      return status.connected ? status.connectionType : 'none';
    },
  };
}
