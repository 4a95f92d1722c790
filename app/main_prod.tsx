/*
 * Starts the app through mainCommon and, in a production build, then hands keepShellForNextStart
 * the language code; a start-up that fails is logged and skips that step.
 */
import "./res/styles.css";
import { systemContext } from "./framework/interface/system_context";
import { LocalManager } from "./framework/manager/LocalManager";
import { mainCommon } from "./main_common";
import { keepShellForNextStart } from "./service_worker/keep_shell";

async function main(): Promise<void> {
  await mainCommon("");
  if (import.meta.env.PROD)
    keepShellForNextStart(LocalManager.getInstance().getLanguageCode(systemContext(), true));
}

main().catch((err: Error) => {
  console.log(`start-up failed: ${err.message}`);
});
