import { ByteUtil, parseDecimal } from "../../utils/byte_util";

/** The camera's settings and state as it reports them, all texts. */
export class DeviceDetail {
  deviceName = "";
  /** Auto-shutdown choice, "1" to "3". */
  autoShutdownTime = "";
  /** Print density, "1" to "3". */
  printerDensity = "";
  /** Remaining battery in percent, in hexadecimal. */
  electricity = "";
  version = "";
}

/** The localized lists the rows' values are taken from. */
export interface DetailLists {
  autoShutdownTime: readonly string[];
  printerDensity: readonly string[];
}

/** The position in a choice list of a code "1" to "3"; -1 when the text is no such code. */
export function choiceIndex(code: string): number {
  try {
    return parseDecimal(code) - 1;
  } catch {
    return -1;
  }
}

function choice(list: readonly string[], code: string, what: string): string {
  const text = list[choiceIndex(code)];
  if (text === undefined) {
    console.log(`camera info: ${what} "${code}" is not a known value`);
    return "";
  }
  return text;
}

/** The value text of row `row` (0 name, 1 shutdown, 2 density, 3 self-test, 4 battery, 5 firmware). */
export function detailItemValue(detail: DeviceDetail, row: number, lists: DetailLists): string {
  switch (row) {
    case 0:
      return detail.deviceName;
    case 1:
      return choice(lists.autoShutdownTime, detail.autoShutdownTime, "auto shutdown");
    case 2:
      return choice(lists.printerDensity, detail.printerDensity, "print density");
    case 4:
      try {
        return `${ByteUtil.hexToInt(detail.electricity)}%`;
      } catch {
        console.log(`camera info: battery "${detail.electricity}" is not hexadecimal`);
        return "";
      }
    case 5:
      return detail.version;
    default:
      return "";
  }
}
