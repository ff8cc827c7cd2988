import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter } from "react-router";
import { SWRConfig } from "swr";
import "./index.css";
import { KEYS } from "./lib/api/keys.ts";
import { defaultQueryConfig, preloadQuery } from "./lib/api/query.ts";
import { AppRoutes } from "./routes.tsx";
import { AuthProvider } from "./session/auth-provider.tsx";
import { UpdateNotice } from "./boot/update-notice.tsx";
import { getCachedSession } from "./session/cached-session.ts";
import type { SessionRecord } from "./shared/records.ts";

// On a slow network each request waits its turn behind the code: the session, and on the time
// clock its context, are asked for while React is still starting.
// The context waits for the session to name an employee: an answer nobody takes would be
// handed, stale, to the next screen that asks.
if (getCachedSession()?.isAuthenticated) {
  void preloadQuery<SessionRecord>(KEYS.session()).then((answer) => {
    if (answer?.user?.role === "employee" && /^\/check-in\/?$/.test(window.location.pathname)) void preloadQuery(KEYS.checkInContext());
  });
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <SWRConfig value={defaultQueryConfig}>
      <BrowserRouter>
        <AuthProvider>
          <AppRoutes />
          <UpdateNotice />
        </AuthProvider>
      </BrowserRouter>
    </SWRConfig>
  </StrictMode>,
);

// After the first screen, so the registration never delays it; in a built app only.
if (import.meta.env.PROD && "serviceWorker" in navigator) {
  window.addEventListener("load", () => void import("./platform/service-worker.ts").then((m) => m.registerServiceWorker(), () => undefined));
}
