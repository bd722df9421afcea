import NetInfo from '@react-native-community/netinfo';

/**
 * Tells `listener` whether the device has a network, now and at each change; gives the
 * function that stops telling. An unknown state counts as online: only the system's own
 * "not connected" is the user's to mend.
 */
export function watchDeviceNetwork(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((network) => listener(network.isConnected !== false));
}
