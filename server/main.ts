/*
 * Starts the server: settings, app, jobs, then the port, so the jobs' timer already runs when
 * requests arrive.
 */
import { buildApp } from "./app";
import { readSettings } from "./settings";

const settings = readSettings();
const { app, ctx } = await buildApp({ settings });
ctx.jobs.start();
await app.listen({ port: settings.port, host: settings.host });
const where = settings.dbFile === ":memory:" ? "en mémoire" : settings.dbFile;
console.log(
  `Velumo : http://localhost:${settings.port}  (console : /console.html, base ${where}${settings.sandbox ? ", bac à sable" : ""})`,
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // `finally` ends the process even when closing fails.
    app.close().finally(() => process.exit(0));
  });
}
