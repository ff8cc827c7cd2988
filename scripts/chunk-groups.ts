// Groups the client's modules into a few chunks per screen family instead of one small file
// per shared piece: a slow phone pays a round trip per file. Each module goes to the chunk of
// the families that load it eagerly (the sign-in, the other public pages, the time clock, the
// owner's frame and home, the owner's other screens). What the sign-in shares with the other
// public pages goes with the sign-in; what the public pages share with any other family, and what
// the time clock shares with the owner's frame, goes with the entry, as what the entry needs
// does. So the time clock never downloads a module only the owner's screens use. What loads on
// demand (PDF, map, scanner, device plugins) stays in chunks of its own.

import { familyOfScreen } from "../src/boot/route-screens.ts";

/** The part of the bundler's module graph this needs. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[]; dynamicImporters: readonly string[]; isEntry: boolean } | null;
}

const ROUTES = /\/src\/routes\.tsx$/;
const ENTRY = "entry";
// The entry's chunk (the page's script is named after index.html).
const ENTRY_CHUNK = "index";
// The employee's screens outside the families (the espelho, the receipts): they load when
// opened, and what they share with the owner's screens must not pull the owner's chunks in.
const EMPLOYEE = "employee";


/** The chunk name for a module, or null to leave it where the bundler puts it. */
export function chunkGroups() {
  let graph: ModuleGraph | null = null;
  const memo = new Map<string, Set<string>>();

  // The families (and the entry) that reach a module through static imports only: a walk up
  // its importers, whole for each module, so import cycles cannot leave a family out.
  function owners(id: string): Set<string> {
    const known = memo.get(id);
    if (known) return known;
    const found = new Set<string>();
    const seen = new Set([id]);
    const queue = [id];
    while (queue.length > 0) {
      const at = queue.pop()!;
      const info = graph?.getModuleInfo(at);
      if (!info) continue;
      if (info.isEntry) found.add(ENTRY);
      if (info.dynamicImporters.some((importer) => ROUTES.test(importer))) found.add(familyOfScreen(at) ?? EMPLOYEE);
      for (const importer of info.importers) {
        if (seen.has(importer)) continue;
        seen.add(importer);
        queue.push(importer);
      }
    }
    memo.set(id, found);
    return found;
  }

  return (id: string, ctx: ModuleGraph): string | null => {
    if (graph !== ctx) {
      graph = ctx;
      memo.clear();
    }
    const found = new Set(owners(id));
    if (found.has(ENTRY)) return ENTRY_CHUNK;
    if (found.size === 0) return null;
    // The owner's screens draw inside the frame, whose chunk is always there first.
    if (found.has("dashboard")) found.delete("owner");
    // What they share with the time clock or the public pages only goes with those, which they
    // may load; the phone's time clock and the sign-in never load owner code. So do the
    // employee's other screens.
    const isPublic = found.has("auth") || found.has("login");
    if (found.has("check-in") || isPublic) {
      found.delete("owner");
      found.delete(EMPLOYEE);
    }
    // What only those other screens use stays where the bundler puts it, with them.
    if (found.size === 1 && found.has(EMPLOYEE)) return null;
    // What the sign-in shares with the other public pages only goes with the sign-in, which
    // they load too.
    if (found.has("login") && [...found].every((family) => family === "login" || family === "auth")) return "login";
    // What the public pages share with the others, and the time clock with the owner's frame,
    // every family's first load brings: in the entry's chunk it costs each a file less and the
    // names passed between chunks, more than the sign-in pays for the part it does not use.
    if (found.size > 1 && (isPublic || found.has("check-in"))) return ENTRY_CHUNK;
    return [...found].sort().join("+");
  };
}
