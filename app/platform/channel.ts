import type { BridgeArgs, BridgeValue } from "../../common/bridge-protocol";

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

/** A named method channel, as the host app's plug-ins expose them. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = BridgeValue>(method: string, args?: BridgeArgs | null): Promise<T> {
    return getChannelTransport().invoke(this.name, method, args) as Promise<T>;
  }
}
