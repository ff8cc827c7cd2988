import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter } from "react-router";
import { SWRConfig } from "swr";
import "./index.css";
import { defaultQueryConfig } from "./lib/api/query.ts";
import { AppRoutes } from "./routes.tsx";
import { AuthProvider } from "./session/auth-provider.tsx";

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
);
