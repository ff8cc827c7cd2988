// Rewrites `import { X, Y as Z } from "lucide-react"` into one import per icon. Through the
// package's index every icon has one importer, the index, which every screen imports: the
// chunk grouping (scripts/chunk-groups.ts) would then count each icon as used by every screen
// family and ship them all with the sign-in. Imported one by one, an icon goes with the screens
// that draw it. Each icon is a small module of its own, its shapes (read from the package's
// file for it) drawn by `src/ui/icon.tsx` instead of the package's runtime.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { runInNewContext } from "node:vm";
import type { Plugin } from "vite";

const PACKAGE = "lucide-react";
const ICON = "lavrano-icon/";
const DRAWN_BY = join(import.meta.dirname, "..", "src", "ui", "icon.tsx");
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
    return specifiers.map((s) => `import ${s![2] ?? s![1]} from "${ICON}${files.get(s![1])}";`).join("\n");
  });
  return changed ? result : null;
}

/**
 * The module of one icon, from the package's file for it: its name and shapes, without the
 * package's per-shape React keys.
 */
export function iconModule(packageFile: string, drawnBy: string): string {
  const literal = /const __iconData = (\{[\s\S]*?\n\});/.exec(packageFile)?.[1];
  if (!literal) throw new Error("icon file without its data");
  // The installed package's own object literal, read without running its module.
  const data = runInNewContext(`(${literal})`, {}) as { name: string; size?: number; node: [string, Record<string, string>][] };
  if ((data.size ?? 24) !== 24) throw new Error(`icon ${data.name} is not drawn on 24 × 24`);
  const node = data.node.map(([tag, { key: _key, ...attributes }]) => [tag, attributes]);
  return `import { icon } from ${JSON.stringify(drawnBy)};\nexport default icon(${JSON.stringify(data.name)}, ${JSON.stringify(node)});\n`;
}

export function iconImports(): Plugin {
  let files: Map<string, string> | null = null;
  const index = () => createRequire(import.meta.url).resolve(PACKAGE).replace(/cjs\/lucide-react\.js$/, "esm/lucide-react.mjs");
  return {
    name: "lavrano-icon-imports",
    apply: "build",
    resolveId(id) {
      return id.startsWith(ICON) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${ICON}`)) return null;
      const file = id.slice(ICON.length + 1);
      if (!/^[a-z0-9-]+$/.test(file)) throw new Error(`not an icon: ${file}`);
      return iconModule(readFileSync(join(dirname(index()), "icons", `${file}.mjs`), "utf8"), DRAWN_BY);
    },
    transform: {
      // After TypeScript is stripped, so that type-only names are gone.
      filter: { id: /\/src\/.*\.tsx?$/, code: PACKAGE },
      handler(code) {
        files ??= iconFiles(readFileSync(index(), "utf8"));
        const rewritten = rewriteIconImports(code, files);
        return rewritten === null ? null : { code: rewritten, map: null };
      },
    },
  };
}
