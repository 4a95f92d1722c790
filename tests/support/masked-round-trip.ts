// Run in a process of its own by tests/integration/ws-native-helper.test.ts: a bridge of the test's own
// and the app's client echo a picture-sized byte array, and the process prints whether ws loaded its
// native helper and whether the bytes came back whole.
import { createRequire } from "node:module";
import { testBridge } from "./bridge-of-the-test";

const small = await testBridge();
try {
  const client = small.connect();
  const sent = Uint8Array.from({ length: 3_000_001 }, (_, i) => (i * 7919) % 256);
  const back = (await client.invoke("test", "echo", { value: sent })) as Uint8Array;
  const whole = back.length === sent.length && Buffer.from(back).equals(Buffer.from(sent));
  const require = createRequire(import.meta.url);
  const helper = Object.keys(require.cache).some((k) => k.includes(`${"node_modules"}/bufferutil/`));
  console.log(JSON.stringify({ helper, whole }));
} finally {
  await small.close();
}
