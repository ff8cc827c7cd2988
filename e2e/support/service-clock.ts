// Loaded (`--import`) only by the browser tests' service: it reads the suite's clock, not the machine's.
import { useSuiteClock } from "./test-clock.ts";

useSuiteClock();
