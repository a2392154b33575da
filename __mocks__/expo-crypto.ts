// expo-crypto's native module is absent under jest (its generated stand-in fills nothing):
// Node's Web Crypto stands in for the system's secure generator.
import { webcrypto } from 'node:crypto';

export const getRandomValues = jest.fn(<T extends Uint8Array<ArrayBuffer>>(array: T): T => {
  webcrypto.getRandomValues(array);
  return array;
});
