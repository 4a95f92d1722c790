// A file-system layer of the tests' own over Node's, for the host's writes into the phone's
// folder: it records every flush and rename, can take only part of a write as a disk filling up
// does, and can hold only so many bytes, as a small phone. A test installs it with
//   vi.mock("node:fs/promises", async (real) => (await import("../support/phone-disk-layer")).promisesLayer(await real()));
//   vi.mock("node:fs", async (real) => (await import("../support/phone-disk-layer")).syncLayer(await real()));
// and steers it through `phoneDisk`. Files outside `phoneDisk.root` are left alone.

import path from "node:path";

type FsPromises = typeof import("node:fs/promises");
type Fs = typeof import("node:fs");

export const phoneDisk = {
  /** Every flush and rename of the phone's files, in order: "flush <name>", "rename <from>". */
  events: [] as string[],
  /** How many more bytes the phone holds; null: no limit. */
  free: null as number | null,
  /** The next write takes only this many bytes (once), as a disk may. */
  shortWrite: null as number | null,
  /** The phone's folder; "" until a test sets it. */
  root: "",
  /**
   * The flush of a file numbered so (1: its first) fails as a failing disk's does; the flushes
   * after it succeed, as the system reports a lost write only once. null: none fails.
   */
  failingFlush: null as number | null,
  reset(): void {
    this.events.length = 0;
    this.free = null;
    this.shortWrite = null;
    this.failingFlush = null;
  },
};

const isPhone = (p: unknown) => phoneDisk.root !== "" && String(p).startsWith(phoneDisk.root);
const full = () => Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });

/** How many of `wanted` bytes the disk takes now; throws when it takes none. */
function room(wanted: number): number {
  let n = wanted;
  if (phoneDisk.shortWrite !== null && wanted > 0) {
    n = Math.min(n, phoneDisk.shortWrite);
    phoneDisk.shortWrite = null;
  }
  if (phoneDisk.free !== null) {
    if (phoneDisk.free <= 0 && wanted > 0) throw full();
    n = Math.min(n, phoneDisk.free);
    phoneDisk.free -= n;
  }
  return n;
}

export function promisesLayer(real: FsPromises): FsPromises {
  return {
    ...real,
    open: async (...args: Parameters<FsPromises["open"]>) => {
      const handle = await real.open(...args);
      if (!isPhone(args[0])) return handle;
      const name = path.basename(String(args[0]));
      const writev = handle.writev.bind(handle);
      handle.writev = (async (buffers: Buffer[]) => {
        const all = Buffer.concat(buffers);
        return writev([all.subarray(0, room(all.length))]);
      }) as typeof handle.writev;
      const writeFile = handle.writeFile.bind(handle);
      handle.writeFile = (async (data: Uint8Array | string) => {
        const bytes = Buffer.from(data);
        const n = room(bytes.length);
        await writeFile(bytes.subarray(0, n));
        if (n < bytes.length) throw full();
      }) as typeof handle.writeFile;
      let flushes = 0;
      for (const flush of ["sync", "datasync"] as const) {
        const own = handle[flush].bind(handle);
        handle[flush] = async () => {
          phoneDisk.events.push(`flush ${name}`);
          if (++flushes === phoneDisk.failingFlush)
            throw Object.assign(new Error("EIO: i/o error, fdatasync"), { code: "EIO" });
          return own();
        };
      }
      return handle;
    },
    rename: async (from, to) => {
      if (isPhone(from)) phoneDisk.events.push(`rename ${path.basename(String(from))}`);
      return real.rename(from, to);
    },
  };
}

export function syncLayer(real: Fs): Fs {
  const phoneFds = new Map<number, string>();
  return {
    ...real,
    openSync: ((...args: Parameters<Fs["openSync"]>) => {
      const fd = real.openSync(...args);
      if (isPhone(args[0])) phoneFds.set(fd, path.basename(String(args[0])));
      else phoneFds.delete(fd);
      return fd;
    }) as Fs["openSync"],
    writeSync: ((fd: number, ...rest: [Buffer, number, number]) => {
      if (!phoneFds.has(fd)) return (real.writeSync as (...a: unknown[]) => number)(fd, ...rest);
      const [buffer, offset, length] = rest;
      return real.writeSync(fd, buffer, offset, room(length));
    }) as Fs["writeSync"],
    fdatasync: ((fd: number, cb: (err: NodeJS.ErrnoException | null) => void) => {
      if (phoneFds.has(fd)) phoneDisk.events.push(`flush ${phoneFds.get(fd)}`);
      real.fdatasync(fd, cb);
    }) as Fs["fdatasync"],
    renameSync: ((from: string, to: string) => {
      if (isPhone(from)) phoneDisk.events.push(`rename ${path.basename(from)}`);
      real.renameSync(from, to);
    }) as Fs["renameSync"],
  };
}
