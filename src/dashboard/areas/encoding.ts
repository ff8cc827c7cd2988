import { PATHS } from "../../paths.ts";

const utf8 = new TextEncoder();
const hex = (byte: number) => `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;

function percentEncode(value: string, keep: RegExp, spaceAsPlus: boolean): string {
  let out = "";
  for (const byte of utf8.encode(value)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && keep.test(char)) out += char;
    else if (spaceAsPlus && byte === 0x20) out += "+";
    else out += hex(byte);
  }
  return out;
}

/** A value of an HTML form's query (application/x-www-form-urlencoded): a space as "+". */
export function formEncode(value: string): string {
  return percentEncode(value, /[A-Za-z0-9*\-._]/, true);
}

/** A URI component: a space as %20; letters, digits and - _ . ! ~ * ' ( ) kept. */
export function uriComponentEncode(value: string): string {
  return percentEncode(value, /[A-Za-z0-9\-_.!~*'()]/, false);
}

/** Where an area's QR button leads: the QR screen with the name, then the code. */
export function areaQrHref(name: string, code: string): string {
  return `${PATHS.areaQr}?name=${formEncode(name)}&code=${formEncode(code)}`;
}
