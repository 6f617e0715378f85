// Reachability, asked once per call. A browser seldom knows the link type, so an online
// browser of unknown type counts as wifi (reachable) and only a known-offline one as none.
import { Network, type ConnectionStatus } from '@capacitor/network';

export const NetworkReachability = { none: 'none', mobile: 'mobile', wifi: 'wifi' } as const;
export type NetworkReachability = (typeof NetworkReachability)[keyof typeof NetworkReachability];

export function reachabilityOf(status: Pick<ConnectionStatus, 'connected' | 'connectionType'>): NetworkReachability {
  if (!status.connected || status.connectionType === 'none') return NetworkReachability.none;
  if (status.connectionType === 'cellular') return NetworkReachability.mobile;
  return NetworkReachability.wifi;
}

export async function checkNetwork(getStatus: () => Promise<ConnectionStatus> = () => Network.getStatus()): Promise<NetworkReachability> {
  return reachabilityOf(await getStatus());
}
