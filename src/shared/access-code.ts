/**
 * An area's access code as compared: without surrounding spaces and in capitals. The codes'
 * alphabet has capitals and digits only, without look-alikes, so nothing is lost by this, and
 * a code typed in lower case or pasted with a space still opens the area.
 */
export function normalizeAccessCode(code: string): string {
  return code.trim().toUpperCase();
}
