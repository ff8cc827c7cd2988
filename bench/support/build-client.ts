import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { build } from "vite";

export const ROOT = join(import.meta.dirname, "..", "..");

/** A manifest entry as Vite writes it into .vite/manifest.json. */
export interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

/** Builds the client with the project's own config into a fresh temporary folder. */
export async function buildClient(): Promise<{ outDir: string; manifest: Manifest; cleanup: () => void }> {
  const outDir = mkdtempSync(join(tmpdir(), "lavrano-bench-client-"));
  await build({ root: ROOT, configFile: join(ROOT, "vite.config.ts"), logLevel: "warn", build: { outDir, emptyOutDir: true, manifest: true } });
  return { outDir, manifest: readManifest(outDir), cleanup: () => rmSync(outDir, { recursive: true, force: true }) };
}

/**
 * The floor of the stack: a page with only React, react-dom, SWR and react-router, making the
 * same API calls as the page it stands beside (one after the other, as the app does), built by
 * Vite with the same target. Its entry sits inside the project so that the packages resolve as
 * the app's do. It says "ok" once the last answer is in.
 */
export async function buildFloor(calls: string[] = ["/api/v1/auth/session"]): Promise<{ outDir: string; manifest: Manifest; cleanup: () => void }> {
  const src = join(ROOT, "node_modules", ".cache", `lavrano-floor-${process.pid}-${calls.length}`);
  mkdirSync(src, { recursive: true });
  writeFileSync(join(src, "index.html"), `<!doctype html><html><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>`);
  writeFileSync(
    join(src, "main.js"),
    `import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter, Route, Routes } from "react-router";
import useSWR from "swr";
const calls = ${JSON.stringify(calls)};
const fetchAll = async () => {
  for (const url of calls) await fetch(url, { credentials: "same-origin" }).then((r) => r.text());
  return "ok";
};
function Page() {
  const { data } = useSWR("floor", fetchAll);
  return createElement("p", null, data ?? "...");
}
createRoot(document.getElementById("root")).render(
  createElement(BrowserRouter, null, createElement(Routes, null, createElement(Route, { path: "*", element: createElement(Page) }))),
);
`,
  );
  const outDir = mkdtempSync(join(tmpdir(), "lavrano-bench-floor-"));
  await build({ root: src, configFile: false, logLevel: "warn", build: { outDir, emptyOutDir: true, manifest: true, target: "es2020" } });
  return {
    outDir,
    manifest: readManifest(outDir),
    cleanup: () => {
      rmSync(outDir, { recursive: true, force: true });
      rmSync(src, { recursive: true, force: true });
    },
  };
}

function readManifest(outDir: string): Manifest {
  return JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Manifest;
}

/** The files a page loads before it is usable: the chunks and their static imports, with their CSS. */
export function filesLoaded(manifest: Manifest, roots: string[]): string[] {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    const chunk = manifest[id];
    if (!chunk) throw new Error(`the manifest has no chunk ${id}`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  roots.forEach(visit);
  return [...files];
}

export const entryOf = (manifest: Manifest): string => {
  const entry = Object.entries(manifest).find(([, c]) => c.isEntry);
  if (!entry) throw new Error("the manifest has no entry");
  return entry[0];
};

export const gzipBytes = (outDir: string, file: string): number => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;

/** Bytes on the wire as browsers get them from the service: brotli at the build's quality. */
export const brotliBytes = (outDir: string, file: string): number =>
  brotliCompressSync(readFileSync(join(outDir, file)), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/** Writes .br and .gz beside each asset, as `npm run build` does, so the server can send them. */
export function compressAssets(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) compressAssets(path);
    else if (/\.(js|css|html|svg|json|webmanifest|ico)$/.test(name) && statSync(path).size > 1024) {
      const data = readFileSync(path);
      writeFileSync(`${path}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
    }
  }
}
