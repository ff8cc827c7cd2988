// Vite with hot reload in front of the farm service running in watch mode.
import { spawn } from "node:child_process";

const servicePort = process.env.SERVICE_PORT ?? "3001";
const children = [
  spawn("npx", ["tsx", "watch", "server/main.ts"], {
    stdio: "inherit",
    env: { ...process.env, PORT: servicePort, CLIENT_DIR: "", PUBLIC_URL: process.env.PUBLIC_URL ?? "http://127.0.0.1:5173" },
  }),
  spawn("npx", ["vite", "--port", "5173", "--strictPort"], { stdio: "inherit", env: { ...process.env, SERVICE_PORT: servicePort } }),
];
const stop = () => children.forEach((c) => c.kill("SIGTERM"));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const c of children) c.on("exit", (code) => { stop(); process.exitCode = code ?? 0; });
