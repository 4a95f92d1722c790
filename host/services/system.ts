import { PhoneSystem } from "@common/channels/system";
import type { CallContext, HostHandlers } from "../bridge";
import { PluginError } from "../plugin/errors";
import type { PreferenceFile } from "./prefs";

export interface PromptRequest {
  title: string;
  message: string;
  /** Button labels, the first being the refusal. */
  buttons: string[];
}

export interface SystemOptions {
  /** The camera's control address, used to join its Wi-Fi network. */
  cameraControlUrl: string;
  /** System-level settings of the emulated phone (granted permissions). */
  systemPrefs: PreferenceFile;
  log: (line: string) => void;
}

/**
 * The emulated phone's system screens. The page draws them outside the app's own pages; the host
 * asks for them with events on the system channel and waits for the answers they send back.
 */
export class SystemUi {
  private nextPrompt = 1;
  private readonly pending = new Map<number, (button: number | null) => void>();
  /** The local-network question under way or answered; null once an answer went unheard. */
  private localNetwork: Promise<boolean | null> | null = null;

  constructor(private readonly options: SystemOptions) {}

  openWifiSettings(ctx: CallContext): void {
    ctx.emit(PhoneSystem, "wifiSettings", null);
  }

  /**
   * Shows a system prompt in the page that asked, resolving with the index of the button tapped,
   * or with null when that page went away before an answer.
   */
  prompt(ctx: CallContext, request: PromptRequest): Promise<number | null> {
    const id = this.nextPrompt++;
    return new Promise((resolve) => {
      let stop = () => {};
      const settle = (button: number | null) => {
        if (!this.pending.delete(id)) return;
        stop();
        resolve(button);
      };
      this.pending.set(id, settle);
      stop = ctx.onClose(() => settle(null));
      ctx.emit(PhoneSystem, "prompt", { id, ...request });
    });
  }

  /**
   * The phone asks once; requests made while its prompt is up wait for the same answer. When the
   * page showing the prompt goes away unanswered, the next request still waiting (or made later)
   * shows it again in its own page.
   */
  async requestLocalNetworkAuth(ctx: CallContext): Promise<boolean> {
    let gone = false;
    const stop = ctx.onClose(() => {
      gone = true;
    });
    try {
      for (;;) {
        this.localNetwork ??= this.askLocalNetwork(ctx);
        const asking = this.localNetwork;
        let answer: boolean | null;
        try {
          answer = await asking;
        } catch (err) {
          if (this.localNetwork === asking) this.localNetwork = null;
          throw err;
        }
        if (answer !== null) return answer;
        if (this.localNetwork === asking) this.localNetwork = null;
        // Nobody is left to show the prompt to, nor to hear the answer.
        if (gone) return false;
      }
    } finally {
      stop();
    }
  }

  private async askLocalNetwork(ctx: CallContext): Promise<boolean | null> {
    const prefs = await this.options.systemPrefs.load();
    if (typeof prefs.localNetwork === "boolean") return prefs.localNetwork;
    const answer = await this.prompt(ctx, {
      title: "“Pintoro” would like to find and connect to devices on your local network.",
      message: "The camera is reached over its own Wi-Fi network.",
      buttons: ["Don't Allow", "OK"],
    });
    if (answer === null) return null;
    const granted = answer === 1;
    await this.options.systemPrefs.set("localNetwork", granted);
    return granted;
  }

  handlers(): HostHandlers<typeof PhoneSystem> {
    return {
      answerPrompt: (args) => {
        const id = Number(args.id);
        const settle = this.pending.get(id);
        if (!settle) throw new PluginError("bad_args", "no such prompt");
        settle(Number(args.button) || 0);
        return null;
      },
      wifiNetworks: async () => {
        const state = await this.cameraState();
        return [{ ssid: String(state.name ?? "Pintoro"), joined: state.connected === true }];
      },
      joinWifi: async () => {
        await this.patchCamera({ connected: true });
        this.options.log("phone: joined the camera's Wi-Fi network");
        return true;
      },
      leaveWifi: async () => {
        await this.patchCamera({ connected: false });
        return true;
      },
    };
  }

  private async cameraState(): Promise<Record<string, unknown>> {
    try {
      const res = await fetch(`${this.options.cameraControlUrl}/state`, {
        signal: AbortSignal.timeout(5000),
      });
      return (await res.json()) as Record<string, unknown>;
    } catch {
      return {};
    }
  }

  private async patchCamera(body: Record<string, unknown>): Promise<void> {
    const res = await fetch(`${this.options.cameraControlUrl}/state`, {
      method: "PATCH",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(5000),
    }).catch((err: Error) => {
      throw new PluginError("unreachable", `the camera's network is out of reach (${err.message})`);
    });
    if (!res.ok) throw new PluginError("camera_error", `the camera refused: ${res.status}`);
  }
}
