/** The device's network as the system reports it, switched by tests; online by default. */
type NetworkListener = (state: { isConnected: boolean | null }) => void;

const listeners = new Set<NetworkListener>();
let connected: boolean | null = true;

export const netInfoMock = {
  /** Reports the device on or off the network to everyone listening, as the system would. */
  setConnected(next: boolean | null): void {
    connected = next;
    for (const listener of listeners) listener({ isConnected: connected });
  },
  listenerCount: () => listeners.size,
};

function addEventListener(listener: NetworkListener): () => void {
  listeners.add(listener);
  // The system tells the current state to a new listener straight away.
  listener({ isConnected: connected });
  return () => listeners.delete(listener);
}

export default { addEventListener };
