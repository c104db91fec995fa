/**
 * The processes an engine starts (a virtual display, a WebDriver server and the browser it launches), each
 * in a process group of its own so that stopping it takes its children too, and a free port to give them.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";

/** Every group started and not yet stopped: a test run that ends, however it ends, stops them all. */
const running = new Set<ChildProcess>();

process.once("exit", () => {
  for (const child of running) killGroup(child);
});

function killGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, "SIGKILL");
  } catch {
    // already gone
  }
}

export interface Started {
  child: ChildProcess;
  /** What the process wrote, for the error of a start that fails. */
  output: () => string;
  /** Ends the whole group: SIGTERM, then SIGKILL after `graceMs`. */
  stop: (graceMs?: number) => Promise<void>;
}

/** Starts a command in its own process group; `extraFds` opens more pipes after stdout and stderr. */
export function startGroup(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  extraFds = 0,
): Started {
  const child = spawn(command, args, {
    env,
    detached: true,
    stdio: ["ignore", "pipe", "pipe", ...Array.from({ length: extraFds }, () => "pipe" as const)],
  });
  running.add(child);
  let written = "";
  const keep = (chunk: Buffer) => {
    written = (written + chunk.toString()).slice(-4000);
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  const exited = new Promise<void>((resolve) => {
    child.once("exit", () => resolve());
    child.once("error", () => resolve());
  });
  void exited.then(() => running.delete(child));
  return {
    child,
    output: () => written,
    stop: async (graceMs = 2000) => {
      if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
      try {
        process.kill(-child.pid, "SIGTERM");
      } catch {
        return;
      }
      const timer = setTimeout(() => killGroup(child), graceMs);
      await exited;
      clearTimeout(timer);
      // the group's other members (a browser the server launched) go with it
      killGroup(child);
    },
  };
}

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Resolves when `check` does, trying every `everyMs` until `timeoutMs`; else fails with `what`. */
export async function until<T>(
  check: () => Promise<T | undefined | null | false>,
  what: string,
  timeoutMs = 15_000,
  everyMs = 50,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check().catch(() => undefined);
    if (value) return value;
    if (Date.now() > end) throw new Error(`${what}: nothing after ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

/** An X display of its own (Xvfb picks the number), for browsers that need one. */
export async function startDisplay(
  width = 1400,
  height = 1100,
): Promise<{ display: string; stop: () => Promise<void> }> {
  const xvfb = startGroup(
    "Xvfb",
    ["-displayfd", "3", "-screen", "0", `${width}x${height}x24`, "-nolisten", "tcp", "-noreset"],
    process.env,
    1,
  );
  const fd = xvfb.child.stdio[3];
  const display = await new Promise<string>((resolve, reject) => {
    let text = "";
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start: ${xvfb.output()}`)), 10_000);
    fd?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const n = /^(\d+)\n/.exec(text)?.[1];
      if (n !== undefined) {
        clearTimeout(timer);
        resolve(`:${n}`);
      }
    });
    xvfb.child.once("exit", () => {
      clearTimeout(timer);
      reject(new Error(`Xvfb stopped: ${xvfb.output()}`));
    });
    xvfb.child.once("error", (e) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb could not start (${e.message}): install the « xvfb » package`));
    });
  });
  return { display, stop: () => xvfb.stop(500) };
}
