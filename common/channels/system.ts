import { contract, event, method } from "../contract";

/** A Wi-Fi network the phone sees. */
export interface WifiNetwork {
  ssid: string;
  joined: boolean;
}

/** A system prompt the host asks the page to show; answered with the index of the button tapped. */
export interface SystemPrompt {
  id: number;
  title: string;
  message: string;
  buttons: string[];
}

/** The phone's own system: its Wi-Fi settings and the prompts it shows for the host. */
export const PhoneSystem = contract(
  "pintoro/system",
  {
    answerPrompt: method<{ id: number; button: number }>(),
    wifiNetworks: method<undefined, WifiNetwork[]>(),
    joinWifi: method<{ ssid: string }, boolean>(),
    leaveWifi: method<undefined, boolean>(),
  },
  {
    /** Open the phone's Wi-Fi settings. */
    wifiSettings: event(),
    /** Show a system prompt. */
    prompt: event<SystemPrompt>(),
    /** The phone joined or left a network. */
    connectivity: event<{ connected: boolean }>(),
  },
);
