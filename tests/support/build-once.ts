import { ensureAppBuilt } from "../../host/build";

/** Builds the app once before the browser tests start their hosts. */
export default async function setup(): Promise<void> {
  await ensureAppBuilt(() => {});
}
