/*
 * Draws the avatar by handing the name, missing or not, to the hash helpers for its colour and
 * letter, and hides the letter from screen readers behind the Portuguese label.
 */
import { avatarColour, avatarLetter, colourCss } from "./avatar-hash.ts";

/** A round disc in the name's colour with its first letter. */
export function ProfileAvatar({ name, size }: { name: string | null | undefined; size: number }) {
  return (
    <div
      role="img"
      aria-label={`Avatar de ${name ?? "usuário"}`}
      className="flex shrink-0 items-center justify-center rounded-full font-bold text-white select-none"
      style={{ width: size, height: size, fontSize: size * 0.42, backgroundColor: colourCss(avatarColour(name)) }}
    >
      <span aria-hidden="true">{avatarLetter(name)}</span>
    </div>
  );
}
