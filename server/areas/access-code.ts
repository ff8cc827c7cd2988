import { randomBytes } from "node:crypto";

/** Digits and capitals without the look-alikes 0/O, 1/I/L: 31 symbols. */
export const ACCESS_CODE_ALPHABET = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";
/** 20 symbols of 31 carry about 99 bits, beyond the 96 an unguessable code needs. */
export const ACCESS_CODE_LENGTH = 20;

// Bytes at or above the largest multiple of the alphabet's size are dropped, so every
// symbol is equally likely.
const LIMIT = 256 - (256 % ACCESS_CODE_ALPHABET.length);

export function newAccessCode(random: (size: number) => Uint8Array = randomBytes): string {
  let code = "";
  while (code.length < ACCESS_CODE_LENGTH) {
    for (const byte of random(ACCESS_CODE_LENGTH * 2)) {
      if (byte >= LIMIT) continue;
      code += ACCESS_CODE_ALPHABET[byte % ACCESS_CODE_ALPHABET.length];
      if (code.length === ACCESS_CODE_LENGTH) break;
    }
  }
  return code;
}
