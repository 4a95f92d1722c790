import { SYSTEM_CHANNEL } from "../../common/bridge-protocol";
import { MethodChannel } from "./channel";

/** The phone's own system services (Wi-Fi, prompts), as the host plays them. */
export const phoneSystem = new MethodChannel(SYSTEM_CHANNEL);
