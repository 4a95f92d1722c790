// The worker module of the host's picture methods: each pool thread loads it once.
import { serveTasks } from "../workers/serve";
import { IMAGE_METHODS } from "./image-methods";
import { enhanceText } from "./text-enhancer";

// The enhancer's loops are compiled on a small picture while the thread starts, so the first real
// call runs as fast as the later ones.
const warmUp = new Uint8Array(800 * 600).map((_, i) => (i * 37) % 251);
for (let i = 0; i < 3; i++) enhanceText(warmUp, 800, 600, 1);

export default serveTasks(IMAGE_METHODS);
