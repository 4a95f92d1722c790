// The worker module of the host's picture methods: each pool thread loads it once.
import { serveTasks } from "../workers/serve";
import { IMAGE_METHODS } from "./image-methods";

export default serveTasks(IMAGE_METHODS);
