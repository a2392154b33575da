/**
 * What the system says of the network: whether one is connected (undefined until it has said) and
 * whether the traveller pays for it or asked to save data (a metered Wi-Fi, a mobile connection
 * the system calls expensive).
 */
export interface ConnectionState {
  readonly online: boolean | undefined;
  readonly savingData: boolean;
}
