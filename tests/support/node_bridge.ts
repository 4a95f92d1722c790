import { WebSocket as NodeWebSocket } from "ws";
import { BridgeClient } from "../../app/platform/bridge-client";
import { setChannelTransport } from "../../app/platform/channel";

/** Reads the token the host hands the page it serves. */
export async function pageToken(hostUrl: string): Promise<string> {
  const html = await (await fetch(hostUrl)).text();
  const json = /<script id="pintoro-boot" type="application\/json">(.*?)<\/script>/s.exec(html)?.[1];
  if (!json) throw new Error("the host served no boot information");
  return (JSON.parse(json) as { token: string }).token;
}

/** The app's own bridge client, run in Node with the served page's origin. */
export async function nodeBridge(hostUrl: string, install = true): Promise<BridgeClient> {
  const origin = new URL(hostUrl).origin;
  const client = BridgeClient.forPage(
    await pageToken(hostUrl),
    origin,
    (url) => new NodeWebSocket(url, { origin }) as unknown as WebSocket,
  );
  if (install) setChannelTransport(client);
  return client;
}
