// Joins class names and lets a later utility replace an earlier one of the same group, so a
// screen can override a primitive's default ("h-10" then "h-12"). A small table instead of a
// full class merger keeps the time clock's first download light.
const TEXT_SIZES = new Set(["xs", "sm", "base", "lg", "xl", "2xl", "3xl", "4xl", "5xl", "6xl", "7xl", "8xl", "9xl"]);
const DISPLAY = new Set(["block", "inline-block", "inline", "flex", "inline-flex", "grid", "inline-grid", "hidden", "contents"]);
const GROUPED = /^(p[xytrbl]?|m[xytrbl]?|h|w|size|min-h|min-w|max-h|max-w|gap-x|gap-y|gap|bg|items|justify|shadow|opacity|leading|tracking|whitespace|overflow|rounded(?:-[tblr]{1,2})?)-/;

// A shorthand outranks its sides in CSS only when no side is set ("pt-0" beats a later "py-10"),
// so a later shorthand drops the earlier sides that it covers.
const COVERS: Record<string, string[]> = {
  p: ["px", "py", "pt", "pr", "pb", "pl"],
  px: ["pr", "pl"],
  py: ["pt", "pb"],
  m: ["mx", "my", "mt", "mr", "mb", "ml"],
  mx: ["mr", "ml"],
  my: ["mt", "mb"],
};

function groupOf(className: string): string | null {
  const colon = className.lastIndexOf(":");
  const variants = className.slice(0, colon + 1);
  const base = className.slice(colon + 1).replace(/^[!-]/, "");
  if (DISPLAY.has(base)) return `${variants}display`;
  if (base === "rounded") return `${variants}rounded`;
  const text = /^text-(.+)$/.exec(base);
  if (text) {
    const value = text[1];
    if (["left", "center", "right", "justify", "start", "end"].includes(value)) return `${variants}text-align`;
    return `${variants}${TEXT_SIZES.has(value) || /^\[\d/.test(value) ? "text-size" : "text-color"}`;
  }
  const font = /^font-(.+)$/.exec(base);
  if (font) return `${variants}${["sans", "serif", "mono"].includes(font[1]) ? "font-family" : "font-weight"}`;
  const grouped = GROUPED.exec(base);
  if (grouped) {
    // "rounded-t-lg" is a corner group, "rounded-lg" is the whole
    const group = grouped[1].startsWith("rounded-") && !/^rounded-[tblr]{1,2}-/.test(base) ? "rounded" : grouped[1];
    return `${variants}${group}`;
  }
  return null;
}

/** A class list, a part switched off (false, null, undefined) or classes by whether they apply. */
export type ClassValue = string | false | null | undefined | Readonly<Record<string, boolean | undefined>>;

export function cn(...inputs: ClassValue[]): string {
  const classes = inputs
    .flatMap((part) => (!part ? [] : typeof part === "string" ? part.split(/\s+/) : Object.keys(part).filter((name) => part[name])))
    .filter(Boolean);
  const kept: (string | null)[] = [];
  const lastOfGroup = new Map<string, number>();
  for (const c of classes) {
    const group = groupOf(c);
    if (group) {
      const variants = group.slice(0, group.lastIndexOf(":") + 1);
      for (const replaced of [group, ...(COVERS[group.slice(variants.length)] ?? []).map((side) => variants + side)]) {
        const previous = lastOfGroup.get(replaced);
        if (previous !== undefined) kept[previous] = null;
        lastOfGroup.delete(replaced);
      }
      lastOfGroup.set(group, kept.length);
    }
    kept.push(c);
  }
  return kept.filter(Boolean).join(" ");
}
