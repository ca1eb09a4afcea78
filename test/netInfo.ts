import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';

// Reports a change of the network to every listener the app registered with the netinfo mock.

type Listener = (state: Partial<NetInfoState>) => void;

export function networkListeners(): Set<Listener> {
  return (NetInfo as unknown as { __listeners: Set<Listener> }).__listeners;
}

export async function reportNetwork(isConnected: boolean): Promise<void> {
  const state = { type: isConnected ? 'wifi' : 'none', isConnected, isInternetReachable: isConnected } as Partial<NetInfoState>;
  jest.mocked(NetInfo.fetch).mockResolvedValue(state as NetInfoState);
  await act(async () => {
    for (const listener of Array.from(networkListeners())) {
      listener(state);
    }
  });
}

// Back to a connected network for the next test, without telling the app.
export function resetNetwork(): void {
  jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'wifi', isConnected: true, isInternetReachable: true } as NetInfoState);
}
