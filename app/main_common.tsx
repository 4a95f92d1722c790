/*
 * Starts the app in a fixed order: the bridge to the phone, the API domain, orientation and style
 * variables, then init, and last the first render. The steps share module-level variables, which
 * init reads or fills, so mainCommon must set the domain before calling it. Rendering waits for
 * init because the root component is given the injector created there.
 */
import { PhoneSystem } from "@common/channels/system";
import { listen } from "@common/contract";
import { createRoot } from "react-dom/client";
import { DeviceManagement } from "./device_sdk/device_management";
import { AppInjector } from "./di/app_injector";
import { Config, SignatureInterceptor } from "./framework/config/Config";
import { systemContext } from "./framework/interface/system_context";
import { LocalManager } from "./framework/manager/LocalManager";
import { SpUtil } from "./framework/utils/SpUtil";
import { MyApp } from "./MyApp";
import { getBootInfo } from "./platform/boot";
import { BridgeClient, setBridgeClient } from "./platform/bridge-client";
import { workerLanes } from "./platform/bridge-lanes";
import { availableCameras, type CameraDescription } from "./platform/cameras";
import { setChannelTransport } from "./platform/channel";
import { lockPortrait } from "./platform/orientation";
import { openSystemScreen } from "./platform/system/screens";
import { localTables } from "./res/local";
import { declareTokenVariables } from "./res/token_variables";
import { installInterfaceFont, showLanguage } from "./res/ui_fonts";
import { installTestHooks } from "./test_hooks";

/** Process-wide values set once during start-up. */
export let injector: AppInjector;
export let cameras: CameraDescription[] = [];
let apiDomain = "";

/** The application binding: the bridge to the phone's native side, and its system screens. */
function ensureBinding(): void {
  const boot = getBootInfo();
  // One client serves both as the page's bridge and as the channel transport, and the listeners
  // below are registered on it too.
  const client = BridgeClient.forPage(boot.token, location.origin, undefined, workerLanes());
  setBridgeClient(client);
  setChannelTransport(client);
  listen(client, PhoneSystem, "wifiSettings", () => void openSystemScreen("wifiSettings"));
  listen(client, PhoneSystem, "prompt", (prompt) => void openSystemScreen("hostPrompt", { ...prompt }));
  if (boot.testHooks) installTestHooks();
}

export async function init(): Promise<void> {
  // The cameras are passed as a function because the list is still empty here and the next line
  // replaces the array. Passing the array itself would leave the injector with the empty one.
  injector = await AppInjector.create({ cameras: () => cameras });
  cameras = await availableCameras();
  const sp = await SpUtil.getInstance(injector.preferences);
  const locale = sp.getString("locale", "");
  // An empty stored locale becomes null, so no empty string is set as the language code; "en" is
  // the default.
  Config.getInstance()
    .resourceConfig.setLocalRes(localTables)
    .setCurrentLanguageCode(locale !== "" ? locale : null)
    .setDefaultLanguageCode("en")
    .setDesignSize(360, 639);
  // The domain is read at this moment: assigning it after init has passed this point would not
  // change the configuration.
  Config.getInstance()
    .netWorkConfig.setApiDomain(apiDomain)
    .setProxy(null)
    .setConnectionTimeout(15_000)
    .setJsonConverter({})
    .addNetWorkInterceptor([new SignatureInterceptor()]);
  DeviceManagement.connectAtStartUp(sp);
  const lang = showLanguage(LocalManager.getInstance().getLanguageCode(systemContext(), true));
  // The interface font's faces are declared before the first page is drawn: text drawn before its
  // face exists keeps the boxes of missing glyphs.
  await installInterfaceFont(lang).catch(() => undefined);
}

export async function mainCommon(domain: string): Promise<void> {
  ensureBinding();
  apiDomain = domain;
  lockPortrait();
  declareTokenVariables(document.documentElement.style);
  await init();
  const element = document.getElementById("root");
  // Checked by hand because getElementById returns null for a missing element; the error then
  // names the cause.
  if (!element) throw new Error("The page has no root element");
  createRoot(element).render(<MyApp injector={injector} />);
}
