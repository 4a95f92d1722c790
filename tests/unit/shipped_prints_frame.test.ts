/*
 * Hands the single name "frame" to the shared describeShippedPrints helper on load.
 */
import { describeShippedPrints } from "../support/shipped_print_table";

describeShippedPrints(["frame"]);
