import { hmac } from "../auth/tokens.ts";
import { normalizeAccessCode } from "../../src/shared/access-code.ts";

/**
 * The time clock never receives an area's access code. To check a code offline, the phone gets
 * a key of its employee's own and each area's code hashed with it (HMAC-SHA256): it can tell
 * whether a scanned code matches, but the context does not reveal the code, and two employees'
 * hashes of the same area differ.
 */
export const areaCodeKey = (secret: string, employeeId: string): string => hmac(secret, `area-code-key:${employeeId}`);

/** Base64url HMAC-SHA256 of the normalized code under the key's UTF-8 bytes (as the phone computes it). */
export const areaCodeHash = (key: string, code: string): string => hmac(key, normalizeAccessCode(code));
