// Read by the Capacitor CLI (`npx cap add android`, `npx cap sync`), which is installed only
// where the phone shells are built; hence the shape is written out instead of imported.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { url: string };
}

// The shell opens the client from the farm service itself, so that the session cookie and the
// API stay on one origin (the service allows no cross-site calls).
const serverUrl = process.env.LAVRANO_SERVER_URL;

const config: ShellConfig = {
  appId: "br.com.lavrano.app",
  appName: "Lavrano",
  webDir: "dist/client",
  ...(serverUrl ? { server: { url: serverUrl } } : {}),
};

export default config;
