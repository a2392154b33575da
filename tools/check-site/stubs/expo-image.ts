// Stands in for expo-image in the site checker's bundle: the card builders pre-load
// their pictures, which the checker requests itself.
export const Image = {
  prefetch: (): Promise<boolean> => Promise.resolve(true),
};
