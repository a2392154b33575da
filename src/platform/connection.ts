import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionState } from './connection_shape';

export type { ConnectionState } from './connection_shape';

let latest: ConnectionState = { online: undefined, savingData: false };
const returnListeners = new Set<() => void>();
let watching = false;
// The first answer takes one call to the system; should it never come, the app goes on without.
let answered = false;
let resolveFirst: () => void = () => {};
const firstAnswer = new Promise<void>((resolve) => (resolveFirst = resolve));
const known = () => {
  answered = true;
  resolveFirst();
};
const firstAnswerWaitMs = 1000;

const stateOf = (state: NetInfoState): ConnectionState => ({
  online: state.isConnected ?? undefined,
  savingData: state.isConnected === true && state.details?.isConnectionExpensive === true,
});

function watch() {
  if (watching) return;
  watching = true;
  // Whether a network is connected is all the app needs: NetInfo's own reachability check would
  // ask a Google address on iOS every time the network changes.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  NetInfo.addEventListener((state) => {
    known();
    const next = stateOf(state);
    const returned = latest.online === false && next.online === true;
    latest = next;
    if (returned) for (const listener of [...returnListeners]) listener();
  });
  if (!answered) setTimeout(known, firstAnswerWaitMs);
}

/** The connection as last reported (nothing known: online unknown, not saving data). */
export function connectionNow(): ConnectionState {
  watch();
  return latest;
}

/** Resolves once the system has said what the connection is (or has kept silent for a second). */
export function connectionKnown(): Promise<void> {
  watch();
  return firstAnswer;
}

/** Calls `listener` each time a network is connected again after none was; returns the undo. */
export function onConnectionReturn(listener: () => void): () => void {
  watch();
  returnListeners.add(listener);
  return () => returnListeners.delete(listener);
}
