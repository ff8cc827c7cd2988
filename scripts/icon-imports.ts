// Rewrites `import { X, Y as Z } from "lucide-react"` into one import per icon file. Through
// the package's index every icon has one importer, the index, which every screen imports: the
// chunk grouping (scripts/chunk-groups.ts) would then count each icon as used by every screen
// family and ship them all with the sign-in. Imported one by one, an icon goes with the screens
// that draw it.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";

const PACKAGE = "lucide-react";
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']lucide-react["'];?/g;

/** Each exported name of the package's index that is an icon, with the file it comes from. */
export function iconFiles(index: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const [, names, file] of index.matchAll(/export\s*\{([^}]*)\}\s*from\s*'\.\/icons\/([a-z0-9-]+)\.mjs'/g)) {
    for (const name of names.split(",")) {
      const exported = /^\s*default\s+as\s+(\w+)\s*$/.exec(name);
      if (exported) files.set(exported[1], file);
    }
  }
  return files;
}

/**
 * The module's code with its icon imports taken from each icon's own file, or null when it has
 * none. An import naming anything that is not an icon (a context, a helper) stays as it was.
 */
export function rewriteIconImports(code: string, files: ReadonlyMap<string, string>): string | null {
  let changed = false;
  const result = code.replace(IMPORT, (statement, list: string) => {
    const specifiers = list
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean)
      .map((s) => /^(\w+)(?:\s+as\s+(\w+))?$/.exec(s));
    if (specifiers.some((s) => !s || !files.has(s[1]))) return statement;
    changed = true;
    return specifiers.map((s) => `import ${s![2] ?? s![1]} from "${PACKAGE}/icons/${files.get(s![1])}";`).join("\n");
  });
  return changed ? result : null;
}

export function iconImports(): Plugin {
  let files: Map<string, string> | null = null;
  return {
    name: "lavrano-icon-imports",
    apply: "build",
    transform: {
      // After TypeScript is stripped, so that type-only names are gone.
      filter: { id: /\/src\/.*\.tsx?$/, code: PACKAGE },
      handler(code) {
        files ??= iconFiles(readFileSync(createRequire(import.meta.url).resolve(PACKAGE).replace(/cjs\/lucide-react\.js$/, "esm/lucide-react.mjs"), "utf8"));
        const rewritten = rewriteIconImports(code, files);
        return rewritten === null ? null : { code: rewritten, map: null };
      },
    },
  };
}
