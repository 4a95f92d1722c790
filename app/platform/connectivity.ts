import { PhoneSystem } from "@common/channels/system";
import { listen } from "@common/contract";
import { getBridgeClient } from "./bridge-client";

/** The phone's network-connectivity monitor. */
export interface Connectivity {
  /**
   * Subscribes to the phone's network changes: the browser's online/offline events, and the host's
   * "connectivity" event of the system channel. Returns the cancel function.
   */
  onConnectivityChanged(listener: () => void): () => void;
}

/** The browser's online events and the host's network-change event. */
export const browserConnectivity: Connectivity = {
  onConnectivityChanged(listener) {
    const offs: (() => void)[] = [];
    if (typeof window !== "undefined") {
      window.addEventListener("online", listener);
      window.addEventListener("offline", listener);
      offs.push(() => {
        window.removeEventListener("online", listener);
        window.removeEventListener("offline", listener);
      });
    }
    try {
      offs.push(listen(getBridgeClient(), PhoneSystem, "connectivity", () => listener()));
    } catch {
      // no bridge: only the browser's own events
    }
    return () => {
      for (const off of offs) off();
    };
  },
};
