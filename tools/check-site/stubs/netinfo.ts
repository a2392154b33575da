// Stands in for NetInfo in the site checker's bundle: the card builders' pre-load asks whether
// to save data; the checker fetches pictures itself, on whatever network it runs.
export default {
  configure: () => {},
  addEventListener: (listener: (state: object) => void) => {
    listener({ type: 'ethernet', isConnected: true, details: { isConnectionExpensive: false } });
    return () => {};
  },
};
