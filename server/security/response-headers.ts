import type { Settings } from "../settings.ts";

/**
 * The security headers of every answer, built once from the settings: a content policy that
 * allows only the service itself (and the QR image service when one is set, and the map tiles as images), no framing, no
 * sniffing, no referrer across sites. Set on each reply as they stand, nothing computed per request.
 */
/** Where the areas' map tiles come from. */
export const MAP_TILES_ORIGIN = "https://tile.openstreetmap.org";

export function securityHeaders(settings: Pick<Settings, "qrServiceOrigin">): Record<string, string> {
  const qr = settings.qrServiceOrigin ? [settings.qrServiceOrigin] : [];
  const policy: [string, ...string[]][] = [
    ["default-src", "'self'"],
    // WebAssembly only, for the QR decoder where the browser has none; no eval of scripts.
    ["script-src", "'self'", "'wasm-unsafe-eval'"],
    ["style-src", "'self'"],
    // The areas' maps draw OpenStreetMap tiles; one policy serves every page, so images only.
    ["img-src", "'self'", "data:", "blob:", MAP_TILES_ORIGIN, ...qr],
    ["connect-src", "'self'", ...qr],
    ["font-src", "'self'"],
    ["manifest-src", "'self'"],
    ["worker-src", "'self'", "blob:"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'self'"],
    ["frame-ancestors", "'none'"],
  ];
  return {
    "content-security-policy": policy.map((directive) => directive.join(" ")).join(";"),
    // The time clock needs the camera and the position; no other origin (an embedded page) gets them.
    "permissions-policy": "camera=(self), geolocation=(self), microphone=()",
    "cross-origin-opener-policy": "same-origin",
    "cross-origin-resource-policy": "same-origin",
    "origin-agent-cluster": "?1",
    "referrer-policy": "strict-origin-when-cross-origin",
    "x-content-type-options": "nosniff",
    "x-dns-prefetch-control": "off",
    "x-download-options": "noopen",
    "x-frame-options": "SAMEORIGIN",
    "x-permitted-cross-domain-policies": "none",
    "x-xss-protection": "0",
  };
}
