import type { BridgeArgs, BridgeValue } from "@common/bridge-protocol";
import { type Client, type Contract, clientOf } from "@common/contract";

/** An error reply of the native side (a failed call or a method nobody implements). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "PlatformException";
  }
}

/** What carries channel calls to the native side: the WebSocket bridge in the app, a fake in tests. */
export interface ChannelTransport {
  invoke(channel: string, method: string, args?: BridgeArgs | null): Promise<BridgeValue>;
}

let transport: ChannelTransport | null = null;

export function setChannelTransport(t: ChannelTransport | null): void {
  transport = t;
}

export function getChannelTransport(): ChannelTransport {
  if (!transport) throw new PlatformException("noTransport", "The native bridge is not connected");
  return transport;
}

/** A typed client of a channel's contract, over the page's bridge (or whatever transport is set). */
export function channelClient<C extends Contract>(contract: C): Client<C> {
  return clientOf(contract, getChannelTransport);
}
