import { contract, method } from "../contract";

/** The phone's key-value preference store. */
export const Preferences = contract("pintoro/preferences", {
  getAll: method<undefined, Record<string, string | boolean>>(),
  setBool: method<{ key: string; value: boolean }, boolean>(),
  setString: method<{ key: string; value: string }, boolean>(),
});
