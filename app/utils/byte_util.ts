/** Byte and number conversions for values the camera reports. */
export class ByteUtil {
  /** The whole number written by `text` in hexadecimal ("" gives 0). */
  static hexToInt(text: string): number {
    let value = 0;
    for (const ch of text) {
      const digit = Number.parseInt(ch, 16);
      if (Number.isNaN(digit) || !/^[0-9a-fA-F]$/.test(ch)) throw new Error("Invalid hexadecimal value");
      value = value * 16 + digit;
    }
    return value;
  }
}

/** Reads a decimal whole number strictly (an optional sign and digits only). */
export function parseDecimal(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`Invalid number: ${text}`);
  return Number.parseInt(text.trim(), 10);
}
