// Development: the local backend on port 8787 (restarted on change) and Vite with hot reload, proxying /api to it.
import { spawn } from "node:child_process";

const backendPort = process.env.VELUMO_BACKEND_PORT || "8787";
const children = [
  spawn("npx", ["tsx", "watch", "server/main.ts"], {
    stdio: "inherit",
    env: { ...process.env, PORT: backendPort, VELUMO_DIST: "/nonexistent" },
  }),
  spawn("npx", ["vite"], {
    stdio: "inherit",
    env: { ...process.env, VELUMO_BACKEND: `http://127.0.0.1:${backendPort}`, VELUMO_GALLERY: "1" },
  }),
];

const stop = () => {
  for (const child of children) child.kill("SIGTERM");
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const child of children) child.on("exit", (code) => code && stop());
