// Read by the Capacitor CLI (`npx cap add android`, `npx cap sync`), which is installed only
// where the phone shells are built; hence the shape is written out instead of imported.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: ShellConfig = {
  appId: "br.com.lavrano.app",
  appName: "Lavrano",
  webDir: "dist/client",
};

export default config;
