/**
 * djb2 over the UTF-16 code units, wrapped to a signed 32-bit integer at every step; the
 * absolute value is taken as a double, so -2^31 gives 2^31 rather than overflowing.
 */
export function avatarHash(text: string): number {
  let h = 5381;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 33) + text.charCodeAt(i)) | 0;
  return Math.abs(h);
}

export interface AvatarColour {
  hue: number;
  saturation: number;
  lightness: number;
}

/** The colour depends on the lower-cased name alone, so one name has one colour everywhere. */
export function avatarColour(name: string | null | undefined): AvatarColour {
  const t = avatarHash(name == null ? "?" : name.toLowerCase());
  return { hue: t % 360, saturation: 65 + (t % 15), lightness: 50 + (t % 10) };
}

export const colourCss = ({ hue, saturation, lightness }: AvatarColour): string => `hsl(${hue}, ${saturation}%, ${lightness}%)`;

/** The first code unit of the trimmed name in capitals, or "?". */
export function avatarLetter(name: string | null | undefined): string {
  const trimmed = name?.trim() ?? "";
  return trimmed ? trimmed.charAt(0).toUpperCase() : "?";
}
