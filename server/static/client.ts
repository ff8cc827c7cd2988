import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import fastifyStatic from "@fastify/static";
import fp from "fastify-plugin";
import { placeholderFor } from "../../src/boot/placeholders.ts";
import { bringsOwnStylesheet, screenFamiliesFor } from "../../src/boot/route-screens.ts";
import { takesCoding } from "../http/accept-encoding.ts";
import { preloadTags, withoutEntryStyles, type Manifest } from "./preloads.ts";

const PLACEHOLDER_MARK = "<!--app-placeholder-->";

/** A page as sent: as it is, and compressed both ways once, for whichever the browser takes. */
interface Page {
  html: string;
  br: Buffer;
  gzip: Buffer;
}

const pageOf = (html: string): Page => ({ html, br: brotliCompressSync(html), gzip: gzipSync(html) });

/**
 * Serves the built client: hashed assets for a year, the HTML page never cached, brotli or
 * gzip files made at build time, and the single-page fallback. /api/v1 stays JSON.
 */
export const clientPlugin = fp<{ clientDir: string | null }>(async (app, { clientDir }) => {
  const indexFile = clientDir ? join(clientDir, "index.html") : null;
  const indexHtml = indexFile && existsSync(indexFile) ? readFileSync(indexFile, "utf8") : null;
  const manifestFile = clientDir ? join(clientDir, ".vite", "manifest.json") : null;
  const manifest = manifestFile && existsSync(manifestFile) ? (JSON.parse(readFileSync(manifestFile, "utf8")) as Manifest) : null;
  // The page of each path, drawn once: its placeholder, and its screens' chunks preloaded.
  const pages = new Map<string, Page>();
  const pageFor = (path: string): Page | null => {
    const families = screenFamiliesFor(path);
    const key = `${families.join("+")}|${placeholderFor(path)}`;
    let page = pages.get(key);
    if (page === undefined && indexHtml) {
      const preloads = manifest ? preloadTags(manifest, families, indexHtml) : "";
      let html = indexHtml.replace("</head>", `${preloads}</head>`).replace(PLACEHOLDER_MARK, placeholderFor(path));
      if (manifest && bringsOwnStylesheet(families)) html = withoutEntryStyles(manifest, html);
      page = pageOf(html);
      pages.set(key, page);
    }
    return page ?? null;
  };

  if (clientDir && indexHtml) {
    await app.register(fastifyStatic, {
      root: clientDir,
      preCompressed: true,
      index: false,
      // One route per built file: "/" and every other path fall through to the page below.
      wildcard: false,
      setHeaders(res, path) {
        if (path.includes(`${join(clientDir, "assets")}`)) res.header("Cache-Control", "public, max-age=31536000, immutable");
        else res.header("Cache-Control", "public, max-age=3600");
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0];
    const wantsPage = request.method === "GET" || request.method === "HEAD";
    if (path.startsWith("/api/") || path.startsWith("/v1/") || !wantsPage || !indexHtml || /\.[a-z0-9]+$/i.test(path)) {
      return reply.code(404).send({ message: "Recurso não encontrado." });
    }
    const page = pageFor(path);
    reply.type("text/html; charset=utf-8").header("Cache-Control", "no-cache").header("Vary", "Accept-Encoding");
    if (!page) return reply.send("");
    // Compressed like the assets beside it: on a weak signal the page is the first thing waited for.
    const accepted = request.headers["accept-encoding"];
    if (takesCoding(accepted, "br")) return reply.header("Content-Encoding", "br").send(page.br);
    if (takesCoding(accepted, "gzip")) return reply.header("Content-Encoding", "gzip").send(page.gzip);
    return reply.send(page.html);
  });
});
