// Loaded (`--import`) only by the browser tests' service, in its every thread: it reads the
// suite's clock, whose offset the runner fixed (test-clock.ts), not the machine's.
import process from "node:process";
import { shiftDate } from "./shift-date.mjs";

shiftDate(Number(process.env.LAVRANO_TEST_CLOCK_OFFSET_MS));
