/**
 * Whether an Accept-Encoding header takes a content coding: named with a weight above zero, or
 * left to `*` when not named.
 */
export function takesCoding(header: string | undefined, coding: string): boolean {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name, ...params] = part.split(";").map((p) => p.trim().toLowerCase());
    if (name === "") continue;
    const weight = params.find((p) => p.startsWith("q="));
    weights.set(name, weight === undefined ? 1 : Number(weight.slice(2)));
  }
  const weight = weights.get(coding) ?? weights.get("*");
  return weight !== undefined && weight > 0;
}
