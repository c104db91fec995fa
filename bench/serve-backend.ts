/**
 * The bench's backend in a process of its own, so that the load a bench sends does not share its event
 * loop: prints its address on the first line, and stops when its standard input closes.
 */
import { benchBackend } from "./bench-backend";

const backend = await benchBackend({ distDir: process.env.VELUMO_BENCH_DIST ?? "dist" });
console.log(backend.url);
process.stdin.resume();
process.stdin.on("end", () => {
  backend.close().finally(() => process.exit(0));
});
