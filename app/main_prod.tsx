/*
 * Starts the app and logs the message of a failed start.
 */
import "./res/styles.css";
import { mainCommon } from "./main_common";

async function main(): Promise<void> {
  await mainCommon("");
}

main().catch((err: Error) => {
  console.log(`start-up failed: ${err.message}`);
});
