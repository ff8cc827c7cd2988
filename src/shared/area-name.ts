/**
 * What makes two area names the same for the farm: case, accents and runs of spaces aside
 * ("Curral Novo", "curral  novo" and "Cúrral novo" are one name).
 */
export function areaNameKey(name: string): string {
  return name.normalize("NFD").replace(/\p{M}/gu, "").toLocaleLowerCase("pt-BR").replace(/\s+/g, " ").trim();
}

/**
 * Names for areas in their order that keep the first of each repeated name and number the
 * others ("Curral", "Curral (2)"), never landing on a name already taken.
 */
export function distinctAreaNames(names: readonly string[]): string[] {
  const taken = new Set(names.map(areaNameKey));
  const seen = new Set<string>();
  return names.map((name) => {
    const key = areaNameKey(name);
    if (!seen.has(key)) {
      seen.add(key);
      return name;
    }
    let n = 2;
    while (taken.has(areaNameKey(`${name} (${n})`))) n++;
    const next = `${name} (${n})`;
    taken.add(areaNameKey(next));
    seen.add(areaNameKey(next));
    return next;
  });
}
