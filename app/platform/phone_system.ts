import { PhoneSystem } from "@common/channels/system";
import { channelClient } from "./channel";

/** The phone's own system services (Wi-Fi, prompts), as the host plays them. */
export const phoneSystem = channelClient(PhoneSystem);
