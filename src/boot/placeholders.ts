// Drawn into the HTML page by the service until the client has started, so a slow phone
// sees the screen's shape at once. React draws the same markup while a route's code loads.
const bar = (cls: string) => `<div class="animate-pulse rounded-md bg-stone-200 ${cls}"></div>`;

const menuEntries = (count: number, cls: string) => Array.from({ length: count }, () => bar(cls)).join("");

export const DASHBOARD_PLACEHOLDER = `<div class="min-h-screen bg-stone-50 md:flex" aria-hidden="true">
<aside class="hidden w-[240px] shrink-0 flex-col gap-3 border-r border-stone-200 bg-white p-4 md:sticky md:top-0 md:flex md:h-screen">
<div class="mb-4 flex items-center gap-2">${bar("size-8 rounded-lg")}${bar("h-5 w-24")}</div>
${menuEntries(6, "h-8 w-full")}<div class="mt-auto border-t border-stone-200 pt-3">${bar("h-8 w-full")}</div></aside>
<div class="border-b border-stone-200 bg-white p-3 md:hidden"><div class="mb-3 flex items-center justify-between gap-2"><div class="flex items-center gap-2">${bar("size-8 rounded-lg")}${bar("h-5 w-24")}</div>
<div class="flex items-center gap-1">${bar("size-9")}${bar("size-9")}${bar("size-9")}${bar("ml-1 h-8 w-16")}</div></div>
<div class="flex gap-2 overflow-x-auto">${menuEntries(6, "h-8 w-24 shrink-0")}</div></div>
<div class="min-w-0 flex-1"><div class="hidden h-14 items-center justify-end gap-1 border-b border-stone-200 bg-white px-8 md:flex">${bar("size-9")}${bar("size-9")}${bar("ml-1 h-8 w-16")}</div>
<main class="mx-auto max-w-6xl space-y-6 p-4 md:p-8">${bar("h-8 w-56")}
<div class="grid gap-4 md:grid-cols-3">${menuEntries(3, "h-28 w-full rounded-xl")}</div>${bar("h-72 w-full rounded-xl")}</main></div></div>`;

export const CHECK_IN_PLACEHOLDER = `<div class="mx-auto max-w-lg space-y-6 p-4 pt-10" aria-hidden="true">
<div class="flex flex-col items-center gap-3">${bar("h-8 w-56")}${bar("h-4 w-40")}</div>
<div class="space-y-4 rounded-xl border border-stone-200 bg-white p-6">${bar("h-6 w-1/2")}${bar("h-40 w-full")}</div></div>`;

/** The placeholder for a client route, or an empty text for the pages that draw at once. */
export function placeholderFor(path: string): string {
  if (path === "/dashboard" || path.startsWith("/dashboard/")) return DASHBOARD_PLACEHOLDER;
  if (path === "/check-in" || path === "/check-in/") return CHECK_IN_PLACEHOLDER;
  return "";
}
