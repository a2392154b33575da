// NetInfo under jest: the package's own mock (jest/netinfo-mock.js) with listeners that hear
// the state a test sets. Its default state is a 3G connection the system calls expensive; the
// tests start on an unmetered Wi-Fi instead, as most do, and set the others where they matter.
import type { NetInfoState } from '@react-native-community/netinfo';

const packageMock = jest.requireActual<Record<string, unknown>>(
  '@react-native-community/netinfo/jest/netinfo-mock.js',
);

const wifi = {
  type: 'wifi',
  isConnected: true,
  isInternetReachable: true,
  details: { isConnectionExpensive: false, ssid: null, bssid: null, strength: 80 },
} as unknown as NetInfoState;

let state: NetInfoState = wifi;
const listeners = new Set<(state: NetInfoState) => void>();

const NetInfo = {
  ...packageMock,
  fetch: jest.fn(async () => state),
  refresh: jest.fn(async () => state),
  // As the library does: the state now soon after subscribing, then every change.
  addEventListener: jest.fn((listener: (state: NetInfoState) => void) => {
    listeners.add(listener);
    void Promise.resolve().then(() => listeners.has(listener) && listener(state));
    return () => listeners.delete(listener);
  }),
};

/** Test hook: the system reports a new connection state (merged into a Wi-Fi one). */
export function __setConnection(next: Partial<NetInfoState>) {
  state = { ...wifi, ...next } as NetInfoState;
  for (const listener of [...listeners]) listener(state);
}

/** Test hook: the unmetered Wi-Fi of the start, told to nobody. */
export function __resetConnection() {
  state = wifi;
}

export const { addEventListener, fetch, refresh } = NetInfo;
export const configure = packageMock.configure;
export default NetInfo;
