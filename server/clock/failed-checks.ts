import type { FailedCheckPolicy, MarkFlag } from "../../src/shared/mark-flags.ts";
import { badRequest } from "../errors.ts";

export interface FailedChecks {
  /** Refuses the mark with the message, or, when the farm flags instead, notes the flag. */
  fail(message: string, flag: MarkFlag): void;
  readonly flags: MarkFlag[];
}

/** The farm's choice between refusing a mark that does not check out and recording it flagged. */
export function failedChecks(policy: FailedCheckPolicy, decided: readonly MarkFlag[] = []): FailedChecks {
  const flags: MarkFlag[] = [...decided];
  return {
    flags,
    fail(message, flag) {
      if (policy === "refuse") throw badRequest(message);
      flags.push(flag);
    },
  };
}

export const policyOf = (stored: string | null | undefined): FailedCheckPolicy => (stored === "flag" ? "flag" : "refuse");
