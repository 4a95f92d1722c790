// Messages between the page and a lane's worker, which owns one WebSocket of the page's bridge.

/** To the worker: open the lane's socket, send one part (handed over), or close. */
export type ToLane = { t: "open"; url: string } | { t: "send"; bytes: ArrayBuffer } | { t: "close" };

/** From the worker: the socket opened or closed, or one message came (handed over). */
export type FromLane = { t: "open" } | { t: "closed" } | { t: "part"; bytes: ArrayBuffer };
