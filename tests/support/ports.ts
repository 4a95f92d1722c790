import { createServer, type Server } from "node:net";

/** Listening servers that hold loopback ports for a test; `release` closes them all. */
export function portHolder() {
  const held: Server[] = [];
  return {
    /** Holds `port` (0: one the system picks); resolves with the port held. */
    hold(port: number): Promise<number> {
      return new Promise((resolve, reject) => {
        const server = createServer();
        server.once("error", reject);
        server.listen({ port, host: "127.0.0.1" }, () => {
          held.push(server);
          resolve((server.address() as { port: number }).port);
        });
      });
    },
    release(): Promise<unknown> {
      return Promise.all(held.splice(0).map((s) => new Promise((r) => s.close(r))));
    },
  };
}
