import { ByteUtil, parseDecimal } from "../utils/byte_util";

/**
 * The camera's value encodings. Density and auto-shutdown travel as codes 1 to 3 (their getters
 * answer the decimal text); a code's label is entry code − 1 of its localized list.
 */
export function choiceIndexFromCode(codeText: string): number {
  return parseDecimal(codeText) - 1;
}

/** The code the camera expects for the choice at `index` (0, 1 or 2). */
export function codeFromChoiceIndex(index: number): number {
  return index + 1;
}

/** The remaining battery, sent as hexadecimal text, as the page shows it: "90%". */
export function batteryText(hex: string): string {
  return `${ByteUtil.hexToInt(hex)}%`;
}
