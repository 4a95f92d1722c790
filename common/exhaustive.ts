/**
 * The default branch of a switch over a closed union: the compiler proves it unreachable, and a
 * value that still arrives (from outside the program) fails loudly instead of being ignored.
 */
export function exhaustiveSwitchError(value: never, what = "value"): never {
  throw new Error(`unknown ${what}: ${JSON.stringify(value)}`);
}
