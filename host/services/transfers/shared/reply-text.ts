// What of a camera's reply may go into a message: its status and at most a short plain-text
// reason. Camera firmware answers errors with whole HTML pages, multi-line banners or control
// characters; none of that belongs in a log line, a reply to the app or a toast.

/** The longest reason kept after the status. */
export const MAX_REASON_CHARS = 80;

/**
 * A reply (an FTP `"550 No such file"`, an error's message) cut down to its status and a short
 * plain reason: markup drops the reason entirely, control characters and runs of blanks become
 * one space, and a long reason is cut at `MAX_REASON_CHARS` with "…".
 */
export function shortReply(message: unknown): string {
  const text =
    typeof message === "string" ? message : message instanceof Error ? message.message : String(message);
  const m = /^\s*(\d{3})(?:[ -]([\s\S]*))?$/.exec(text);
  const status = m ? m[1] : "";
  let reason = m ? (m[2] ?? "") : text;
  if (/<\s*[!/?a-z]/i.test(reason)) reason = "";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
  reason = reason.replace(/[\u0000-\u001f\u007f-\u009f\s]+/g, " ").trim();
  const chars = Array.from(reason);
  if (chars.length > MAX_REASON_CHARS)
    reason = `${chars
      .slice(0, MAX_REASON_CHARS - 1)
      .join("")
      .trimEnd()}…`;
  return [status, reason].filter((p) => p !== "").join(" ") || "no reason given";
}
