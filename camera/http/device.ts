// The device commands the host's plug-in sends: `POST /_device/<command>`, one handler per command.

import type { IncomingMessage, ServerResponse } from "node:http";
import {
  DEVICE_COMMANDS,
  type DeviceCommand,
  type DeviceReplies,
  NOT_CONNECTED,
  PRINT_RESULT,
} from "@common/camera-protocol";
import { checkPagePng, listRecords } from "../media";
import { unprintableReason } from "../thermal";
import type { CameraContext } from "./context";
import { HttpError, readBody, readJson, sendJson } from "./respond";

/**
 * The limit passed to `readBody`, in bytes: 32 * 1024 * 1024 = 33,554,432.
 */
const MAX_PRINT_BODY = 32 * 1024 * 1024;

interface DeviceCall {
  req: IncomingMessage;
  /** The `value` of the JSON body (undefined for `print`, which reads the picture's bytes itself). */
  value: unknown;
}

/**
 * Ties each command to its reply type, so a command without a handler, or a handler with the wrong
 * reply, fails to compile.
 */
type DeviceHandlers = {
  [C in DeviceCommand]: (call: DeviceCall) => DeviceReplies[C] | Promise<DeviceReplies[C]>;
};

/** Commands whose body is the picture's bytes rather than JSON. */
const BYTE_BODIES: ReadonlySet<DeviceCommand> = new Set<DeviceCommand>(["print"]);

/**
 * Compares strictly, so the string "2" or a missing value gets a 400. The throw comes before the
 * caller's assignment, which leaves the setting as it was.
 */
function settingCode(value: unknown): 1 | 2 | 3 {
  if (value !== 1 && value !== 2 && value !== 3) throw new HttpError(400, "value must be 1, 2 or 3");
  return value;
}

function deviceHandlers(ctx: CameraContext): DeviceHandlers {
  const { state, prints, log } = ctx;
  return {
    connect: () => {
      state.connectRequests++;
      return null;
    },
    disconnect: () => {
      state.disconnectRequests++;
      return null;
    },
    status: () => ({ connected: true }),
    getDeviceName: () => state.name,
    getFirmwareVersion: () => state.firmware,
    // An entry in `state.raw` replaces the reply. Because of `??`, just null and undefined fall
    // back to the real state: an empty string or 0 is sent as it stands.
    getRemainingBattery: () => state.raw.getRemainingBattery ?? state.battery,
    getPrinterDensity: () => state.raw.getPrinterDensity ?? String(state.density),
    getPrinterAutoPowerOffTime: () => state.raw.getPrinterAutoPowerOffTime ?? String(state.autoShutdown),
    // Changes `state.density` alone. While `state.raw.getPrinterDensity` is set, the getter goes
    // on answering with that.
    setPrinterDensity: ({ value }) => {
      state.density = settingCode(value);
      return "0";
    },
    setAutoPowerOffTime: ({ value }) => {
      state.autoShutdown = settingCode(value);
      return "0";
    },
    printCheckPage: () => {
      prints.add("checkPage", checkPagePng(state), state.density);
      log(`print job ${prints.jobs.length - 1}: self-test page`);
      return "0";
    },
    print: async ({ req }) => {
      // Drops parameters and case: "Application/Octet-Stream; x=1" becomes
      // "application/octet-stream". A missing header becomes an empty string and is refused below.
      const type = (req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
      if (type !== "application/octet-stream") {
        throw new HttpError(400, "print takes the picture's bytes as application/octet-stream");
      }
      const bytes = await readBody(req, MAX_PRINT_BODY);
      if (bytes.length === 0) throw new HttpError(400, "print needs the picture's bytes");
      let result: string = PRINT_RESULT.ok;
      const unprintable = unprintableReason(bytes);
      // The order decides which code wins: an unreadable picture sent while paper is out is
      // answered with `outOfPaper`. A wrong type or an empty body has already ended in a 400 by
      // now.
      if (state.outOfPaper) result = PRINT_RESULT.outOfPaper;
      else if (state.lowBattery) result = PRINT_RESULT.lowBattery;
      else if (unprintable) result = PRINT_RESULT.unreadable;
      if (result === PRINT_RESULT.ok) {
        const job = prints.add("image", bytes, state.density);
        log(`print job ${prints.jobs.length - 1}: ${bytes.length} bytes ${job.contentType}`);
      } else if (result === PRINT_RESULT.unreadable) log(`print refused with code ${result}: ${unprintable}`);
      else log(`print refused with code ${result}`);
      // The override changes the reply alone. Whether a job was queued was settled above by
      // `result`, so a print can be queued and still answer with a failure code.
      return state.raw.print ?? result;
    },
    // The reply is itself a JSON string, so the list is encoded twice once `deviceRoute` wraps it
    // in `value`, and the client has to parse `value` again.
    files: async ({ req }) => JSON.stringify(await listRecords(ctx.media, ctx.baseUrl(req))),
  };
}

function isCommand(name: string): name is DeviceCommand {
  // Checks against the list rather than the handler object, where an inherited key such as
  // `toString` would also be found.
  return (DEVICE_COMMANDS as readonly string[]).includes(name);
}

/** The `/_device/<command>` route: checks the request, runs the command, answers `{ "value": ... }`. */
export function deviceRoute(ctx: CameraContext) {
  const handlers = deviceHandlers(ctx);
  return async (req: IncomingMessage, res: ServerResponse, command: string): Promise<void> => {
    if (req.method !== "POST") throw new HttpError(405, "device commands are POST requests");
    // Comes before the name check, so while the camera is disconnected even an unknown command, or
    // `connect` itself, gets the 503.
    if (!ctx.state.connected) return sendJson(res, 503, { error: NOT_CONNECTED });
    if (!isCommand(command)) throw new HttpError(404, `unknown command ${command}`);
    let value: unknown;
    // For `print` the request stream must stay unread here, because its handler reads the same
    // body.
    if (!BYTE_BODIES.has(command)) {
      const args = await readJson(req);
      if (typeof args !== "object" || args === null || Array.isArray(args)) {
        throw new HttpError(400, "the body must be a JSON object");
      }
      value = (args as { value?: unknown }).value;
    }
    const reply = await handlers[command]({ req, value });
    // Cuts the logged reply to 80 characters, since a file list can be long.
    ctx.log(`device ${command} -> ${JSON.stringify(reply).slice(0, 80)}`);
    sendJson(res, 200, { value: reply });
  };
}
