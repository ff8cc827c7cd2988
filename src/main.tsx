import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter } from "react-router";
import { SWRConfig } from "swr";
import "./index.css";
import { defaultQueryConfig } from "./lib/api/query.ts";
import { AppRoutes } from "./routes.tsx";
import { AuthProvider } from "./session/auth-provider.tsx";
import { UpdateNotice } from "./boot/update-notice.tsx";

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
