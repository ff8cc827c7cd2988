// Compresses the built client once, so the service can answer with brotli or gzip files.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const root = "dist/client";
const compressible = /\.(js|css|html|svg|json|webmanifest|ico|txt|ttf|wasm)$/;

/**
 * Writes the .br and .gz copies beside their source. Files of 1024 bytes or less get none, and the
 * pattern matches neither new extension, so a second run compresses the sources again and not its
 * own output.
 */
function walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (compressible.test(name) && statSync(path).size > 1024) {
      const data = readFileSync(path);
      writeFileSync(`${path}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
    }
  }
}

walk(root);
