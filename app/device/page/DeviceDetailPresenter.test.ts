/*
 * Runs the presenter against a fake camera with delayed answers and a fake view that records what
 * it is told. The camera's log gives the order of the calls and its counter shows whether any
 * overlapped; the view's events show toasts, reloads and dismissals. Together they check that the
 * reads run one at a time, that a missing connection stops them, and that a changed setting is
 * sent before the values are read again.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { fakeDevice } from "../../device_sdk/fake_device";
import { Config } from "../../framework/config/Config";
import { fakeView } from "../../framework/testing/fake_view";
import { localTables } from "../../res/local";
import type { DeviceDetail } from "../domain/DeviceDetail";
import { DeviceDetailPresenter, NotConnectedError } from "./DeviceDetailPresenter";
import type { DeviceDetailView } from "./DeviceDetailView";

/** A camera whose every answer comes a little later, recording calls and how many overlap. */
function fakeCamera(values: { connected: boolean } & Record<string, string | boolean>) {
  const log: string[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const answer = <T>(name: string, value: T): Promise<T> => {
    log.push(name);
    inFlight += 1;
    // The peak is taken as each call starts, so two unanswered calls at once would leave it at 2
    // for good.
    maxInFlight = Math.max(maxInFlight, inFlight);
    return new Promise((resolve) =>
      setTimeout(() => {
        // Counted down before resolving, so a caller that sends its next request on this answer is
        // not mistaken for an overlap.
        inFlight -= 1;
        resolve(value);
      }, 2),
    );
  };
  const device = fakeDevice({
    isConnected: () => answer("isConnected", values.connected),
    getPrinterDensity: () => answer("getPrinterDensity", String(values.density)),
    getPrinterAutoPowerOffTime: () => answer("getPrinterAutoPowerOffTime", String(values.shutdown)),
    getRemainingBattery: () => answer("getRemainingBattery", String(values.battery)),
    getFirmwareVersion: () => answer("getFirmwareVersion", String(values.version)),
    getDeviceName: () => answer("getDeviceName", String(values.name)),
    setPrinterDensity: (code: number) => answer(`setPrinterDensity ${code}`, "0"),
    setAutoPowerOffTime: (code: number) => answer(`setAutoPowerOffTime ${code}`, "0"),
    printCheckPage: () => answer("printCheckPage", "0"),
  });
  return { device, log, maxInFlight: () => maxInFlight };
}

const CAMERA = {
  connected: true,
  density: "2",
  shutdown: "3",
  battery: "0A",
  version: "V1.0.7",
  name: "Pintoro-5A3C",
};

function setup(camera: ReturnType<typeof fakeCamera>, opts: { ios?: boolean; localNetwork?: boolean } = {}) {
  const events: string[] = [];
  const dialogs: { choices: readonly string[]; onSelect: (i: number) => void; selected: number }[] = [];
  const reloads: Promise<DeviceDetail>[] = [];
  let presenter: DeviceDetailPresenter;
  const view = fakeView({
    showMsgByToast: (t: string) => {
      events.push(`toast ${t}`);
    },
    refreshConnectedState: () => {
      events.push("reload");
      // As on the real page, a reload calls init again; the promise is kept so that a test can
      // wait for its reads.
      reloads.push(presenter.init());
    },
    dialogDismiss: () => events.push("dismiss"),
    detailItem: () => null,
    getItemValueByIndex: () => "",
    showSettingDialog: (choices: readonly string[], onSelect: (i: number) => void, selected: number) =>
      dialogs.push({ choices, onSelect, selected }),
  } satisfies Partial<DeviceDetailView>);
  // Assigned after the view because the two refer to each other: the view's reload uses this
  // variable, but only once a test triggers it.
  presenter = new DeviceDetailPresenter({
    buildDevice: () => camera.device,
    isIOS: () => opts.ios ?? false,
    requestLocalNetworkAuth: async () => {
      // Logged among the camera's calls so that one list shows the permission request's place
      // before the first read.
      camera.log.push("requestLocalNetworkAuth");
      return opts.localNetwork ?? true;
    },
  });
  presenter.bind(view);
  return { presenter, events, dialogs, reloads };
}

describe("camera-info presenter", () => {
  beforeAll(() => {
    // The expected toast and the dialogs' choices are English resource texts, so the tables and
    // the language must be set before any test runs.
    Config.getInstance().resourceConfig.setLocalRes(localTables).setDefaultLanguageCode("en");
  });

  it("reads the camera's values strictly one after another", async () => {
    const camera = fakeCamera(CAMERA);
    const { presenter } = setup(camera);
    const detail = await presenter.init();
    expect(camera.log).toEqual([
      "isConnected",
      "getPrinterDensity",
      "getPrinterAutoPowerOffTime",
      "getRemainingBattery",
      "getFirmwareVersion",
      "getDeviceName",
    ]);
    // The log gives only the order of the starts; a peak of 1 proves that each answer arrived
    // before the next request.
    expect(camera.maxInFlight()).toBe(1);
    // The record keeps the camera's raw texts: the battery stays "0A" here and becomes 10% only
    // when its row is drawn.
    expect({ ...detail }).toEqual({
      deviceName: "Pintoro-5A3C",
      autoShutdownTime: "3",
      printerDensity: "2",
      electricity: "0A",
      version: "V1.0.7",
    });
  });

  it("fails without reading anything when the camera is not connected", async () => {
    const camera = fakeCamera({ ...CAMERA, connected: false });
    const { presenter } = setup(camera);
    await expect(presenter.init()).rejects.toBeInstanceOf(NotConnectedError);
    // The connection check is the only call, so no setting is requested from a camera that is not
    // there.
    expect(camera.log).toEqual(["isConnected"]);
  });

  it("on iOS asks for the local network first, and a refusal shows the toast and goes on", async () => {
    const camera = fakeCamera(CAMERA);
    const { presenter, events } = setup(camera, { ios: true, localNetwork: false });
    await presenter.init();
    expect(camera.log.slice(0, 2)).toEqual(["requestLocalNetworkAuth", "isConnected"]);
    expect(events).toEqual([`toast ${localTables.en.no_local_permission}`]);
  });

  it.each([
    ["density", "onPrinterDensityItemClick", ["Low", " Mid", " High"], 1, 2, "setPrinterDensity 3"],
    [
      "shutdown",
      "onShutDownTimeItemClick",
      ["3 minutes", " 5 minutes", " 10 minutes"],
      2,
      0,
      "setAutoPowerOffTime 1",
    ],
  ] as const)(
    "a %s change is sent before the reload's reads",
    async (_what, click, choices, selected, pick, sent) => {
      const camera = fakeCamera(CAMERA);
      const s = setup(camera);
      await s.presenter.init();
      // Forgets the six calls of the first load, so the log starts with the change.
      camera.log.length = 0;
      s.presenter[click]();
      expect(s.dialogs).toHaveLength(1);
      expect(s.dialogs[0].choices).toEqual(choices);
      // The stored code less one: density "2" selects index 1 and shutdown "3" index 2. Picking
      // sends the index plus one, so density index 2 goes out as 3.
      expect(s.dialogs[0].selected).toBe(selected);
      s.dialogs[0].onSelect(pick);
      // Checked without waiting: both the reload and the dismissal have happened by the time
      // onSelect returns, before the camera has answered.
      expect(s.events).toEqual(["reload", "dismiss"]);
      await s.reloads[0];
      expect(camera.log.slice(0, 3)).toEqual([sent, "isConnected", "getPrinterDensity"]);
    },
  );

  it("the self-test row only asks the camera to print its page", async () => {
    const camera = fakeCamera(CAMERA);
    const s = setup(camera);
    s.presenter.onPrintCheckPageItemClick();
    // Nothing is awaited after the tap, so the request must go out within the click itself; the
    // empty event list shows that no toast or reload came with it.
    expect(camera.log).toEqual(["printCheckPage"]);
    expect(s.events).toEqual([]);
  });
});
