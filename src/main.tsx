import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter } from "react-router";
import { SWRConfig } from "swr";
import "./index.css";
import { KEYS } from "./lib/api/keys.ts";
import { defaultQueryConfig, preloadQuery } from "./lib/api/query.ts";
import { AppRoutes, loadFirstScreens } from "./routes.tsx";
import { AuthProvider } from "./session/auth-provider.tsx";
import { getCachedSession } from "./session/cached-session.ts";
import type { SessionRecord } from "./shared/records.ts";

/** How long the first render waits for the page's screens before drawing without them. */
const FIRST_SCREEN_WAIT_MS = 3000;

// On a slow network each request waits its turn behind the code: the session, and on the time
// clock its context, are asked for while React is still starting.
// The context waits for the session to name an employee: an answer nobody takes would be
// handed, stale, to the next screen that asks.
if (getCachedSession()?.isAuthenticated) {
  void preloadQuery<SessionRecord>(KEYS.session()).then((answer) => {
    if (answer?.user?.role === "employee" && /^\/check-in\/?$/.test(window.location.pathname)) void preloadQuery(KEYS.checkInContext());
  });
}

// The page's own screens first (their files came with the page): the server-drawn placeholder
// stays meanwhile, and the first render draws the screen itself.
void loadFirstScreens(window.location.pathname, FIRST_SCREEN_WAIT_MS).then(() =>
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <SWRConfig value={defaultQueryConfig}>
        <BrowserRouter>
          <AuthProvider>
            <AppRoutes />
          </AuthProvider>
        </BrowserRouter>
      </SWRConfig>
    </StrictMode>,
  ),
);

// After the first screen, so the registration never delays it; in a built app only.
if (import.meta.env.PROD && "serviceWorker" in navigator) {
  window.addEventListener("load", () => void import("./platform/service-worker.ts").then((m) => m.registerServiceWorker(), () => undefined));
}
