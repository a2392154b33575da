const wholeNumber = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
const int64Min = -(BigInt(1) << BigInt(63));
const int64Max = (BigInt(1) << BigInt(63)) - BigInt(1);

/**
 * A catalogue uid as the number of its filter: decimal digits or "0x" and hex digits,
 * with an optional sign and blanks around; 0 for anything else or beyond signed 64 bits.
 * A bigint, because uids may use the whole 64-bit range.
 */
export function parseUid(uid: string): bigint {
  const match = wholeNumber.exec(uid.trim());
  if (match === null) return BigInt(0);
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal!);
  const value = sign === '-' ? -magnitude : magnitude;
  return value < int64Min || value > int64Max ? BigInt(0) : value;
}
