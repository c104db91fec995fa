import { buildApp } from "./app";
import { listenRefusal, readSettings } from "./settings";

const settings = readSettings();
// a sandbox hands out test codes and simulated payments: it reaches the network only when told so
const refusal = listenRefusal(settings);
if (refusal) {
  console.error(refusal);
  process.exit(1);
}
const { app, ctx } = await buildApp({ settings });
ctx.jobs.start();
await app.listen({ port: settings.port, host: settings.host });
const where = settings.dbFile === ":memory:" ? "en mémoire" : settings.dbFile;
console.log(
  `Velumo : http://${settings.host.includes(":") ? `[${settings.host}]` : settings.host}:${settings.port}  (console : /console.html, base ${where}${settings.sandbox ? ", bac à sable" : ""})`,
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // `finally` ends the process even when closing fails.
    app.close().finally(() => process.exit(0));
  });
}
