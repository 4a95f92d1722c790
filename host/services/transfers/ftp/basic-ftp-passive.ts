// The passive-mode helpers of basic-ftp that are not part of its public entry point: parsing the
// EPSV and PASV replies and opening the data connection. The camera's sessions open their data
// connections themselves (to the control connection's address only), so they need these pieces.
// basic-ftp keeps them in `dist/transfer.js`, which may move or change in any release: this is the
// one place that imports them, for the one version package.json pins, and its test fails when the
// installed library is another version or the helpers are no longer there or behave otherwise.

export {
  connectForPassiveTransfer,
  parseEpsvResponse,
  parsePasvResponse,
} from "basic-ftp/dist/transfer.js";

/** The basic-ftp release whose internal helpers this module was checked against. */
export const BASIC_FTP_VERSION = "6.2.6";
