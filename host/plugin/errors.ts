/** An error reply of a plug-in method: sent to the app as a failed call with this code and message. */
export class PluginError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "PluginError";
  }
}
