/*
 * Holds `shortReply` to exact outputs for strings and an `Error`: status kept, markup dropped,
 * control characters collapsed, long reasons cut, a fallback when nothing remains.
 */
import { describe, expect, it } from "vitest";
import { shortReply } from "./reply-text";

describe("shortReply", () => {
  // A cut reason is 79 characters plus "…", 80 in all; the emoji row fails if the cut counts
  // UTF-16 units, since each emoji takes two.
  it.each([
    ["550 No such file", "550 No such file"],
    ["501 <!DOCTYPE HTML><html><body><h1>Bad</h1></body></html>", "501"],
    ["421-Too many\r\n421 connections", "421 Too many 421 connections"],
    ["530 Login\u0007 \u001b[31mincorrect", "530 Login [31mincorrect"],
    [`550 ${"a".repeat(200)}`, `550 ${"a".repeat(79)}…`],
    [`550 ${"😀".repeat(100)}`, `550 ${"😀".repeat(79)}…`],
    ["Timeout (control socket)", "Timeout (control socket)"],
    ["", "no reason given"],
    ["<html>", "no reason given"],
  ])("%j gives %j", (reply, expected) => {
    expect(shortReply(reply)).toBe(expected);
  });

  it("reads an error's message", () => {
    expect(shortReply(new Error("421 Service not available"))).toBe("421 Service not available");
  });
});
