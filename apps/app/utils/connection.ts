// Whether the app can reach its server, as the platform reports it; null while it cannot tell.
import NetInfo from '@react-native-community/netinfo';

export type ConnectionListener = (connected: boolean | null) => void;

export function subscribeConnection(listener: ConnectionListener): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected));
}
