/** A chunk as Vite's build manifest (.vite/manifest.json) lists it. */
export interface ManifestChunk {
  file: string;
  name?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

/**
 * The files the entry and the named chunks load before they can draw, as `<link>` tags for the
 * page's head, leaving out those the page already names.
 */
export function preloadTags(manifest: Manifest, chunkNames: string[], page: string): string {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    scripts.add(chunk.file);
    for (const css of chunk.css ?? []) styles.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.name && chunkNames.includes(chunk.name)) visit(key);
  const missing = (file: string) => !page.includes(`/${file}"`);
  return [
    ...[...styles].filter(missing).map((file) => `<link rel="stylesheet" crossorigin href="/${file}">`),
    ...[...scripts].filter(missing).map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
  ].join("");
}

/** The page without the entry's stylesheets, for a page whose screens bring a whole one. */
export function withoutEntryStyles(manifest: Manifest, page: string): string {
  const styles = Object.values(manifest).flatMap((chunk) => (chunk.isEntry ? (chunk.css ?? []) : []));
  return page.replace(/<link rel="stylesheet"[^>]*>/g, (tag) => (styles.some((file) => tag.includes(`href="/${file}"`)) ? "" : tag));
}
