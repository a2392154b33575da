import type { ConnectionState } from './connection_shape';

export type { ConnectionState } from './connection_shape';

/** The Network Information API, in Chromium-based browsers only. */
type NetworkInformation = EventTarget & { readonly saveData?: boolean };

const networkInformation = () => (navigator as Navigator & { connection?: NetworkInformation }).connection;

/** What the browser says: navigator.onLine, and the data saver where it tells it. */
export function connectionNow(): ConnectionState {
  return { online: navigator.onLine, savingData: networkInformation()?.saveData === true };
}

/** The browser answers at once. */
export const connectionKnown = (): Promise<void> => Promise.resolve();

/** Calls `listener` at each `online` event of the window; returns the undo. */
export function onConnectionReturn(listener: () => void): () => void {
  const returned = () => listener();
  window.addEventListener('online', returned);
  return () => window.removeEventListener('online', returned);
}
