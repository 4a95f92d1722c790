import { contract, event, method } from "../contract";

/** What a deletion on the camera did with each name. */
export interface FtpDeleteResult {
  deleted: string[];
  refused: string[];
}

/** A transfer's progress: bytes written, the total they are measured against, whether it is complete. */
export interface TransferProgress {
  id: string;
  received: number;
  total: number;
  done: boolean;
}

/** The host's transfers with the camera: downloads streamed to the phone's disk, and deletions. */
export const Transfers = contract(
  "pintoro/transfers",
  {
    /**
     * GET of a file on the camera's HTTP server into `path`; answers the copy's length once complete.
     * `progress: false` asks for no progress events (a download nobody watches); they are sent
     * unless.
     */
    httpDownload: method<
      { id: string; url: string; path: string; expectedSize: number; progress?: boolean },
      number
    >(),
    /**
     * GET of a thumbnail on the camera into `path`, without progress; answers the copy's length.
     * The thumbnail client fetches them one at a time, in the order they were asked for, on one
     * kept-alive connection: a page may ask for the next before the last has come, and the camera
     * still serves one after another.
     */
    fetchThumbnail: method<{ url: string; path: string }, number>(),
    /** RETR of /1/DCIM/<name> into `path`; answers the copy's length once complete. */
    ftpDownload: method<{ id: string; name: string; path: string; expectedSize: number }, number>(),
    /**
     * DELE of each name, every one attempted: in /1/DCIM, or in the folder of /1/DCIM that
     * `folders` names at the same place ("O" for /1/DCIM/O; "" or none for /1/DCIM itself).
     */
    ftpDelete: method<{ names: string[]; folders?: string[] }, FtpDeleteResult>(),
  },
  {
    progress: event<TransferProgress>(),
  },
);
