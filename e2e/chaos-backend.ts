/**
 * The local backend as a process of its own (`server/main.ts`, as `npm run serve` starts it), on a
 * database file and a build folder of the chaos run's own: it can be killed outright (SIGKILL) or stopped
 * as a deploy stops it (SIGTERM), and started again on the same file, the same folder and the same port.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { createServer } from "node:net";
import { join } from "node:path";

const ROOT = join(import.meta.dirname, "..");
/** A start takes a second or two (the server's code is compiled as it loads); a loaded machine, more. */
const START_WITHIN_MS = 60_000;

/** A port free right now on the loopback. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export class BackendProcess {
  private child: ChildProcess | null = null;
  private output = "";

  constructor(
    readonly port: number,
    private readonly env: Record<string, string>,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts the backend; gives the moment it was listening (Date.now()). */
  async start(): Promise<number> {
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: ROOT,
      env: { ...process.env, ...this.env, PORT: String(this.port), HOST: "127.0.0.1" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    this.child = child;
    this.output = "";
    const listening = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`backend not up after ${START_WITHIN_MS} ms:\n${this.output}`)),
        START_WITHIN_MS,
      );
      const read = (chunk: Buffer) => {
        this.output += chunk.toString();
        if (this.output.includes("Velumo : http")) {
          clearTimeout(timer);
          resolve(Date.now());
        }
      };
      child.stdout?.on("data", read);
      child.stderr?.on("data", (chunk: Buffer) => {
        this.output += chunk.toString();
      });
      child.once("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`backend exited (${code}) before it listened:\n${this.output}`));
      });
    });
    return listening;
  }

  /** Kills the process outright, as a crash or a power cut does; nothing is closed gracefully. */
  async kill(): Promise<void> {
    await this.end("SIGKILL");
  }

  /** Stops the process as a deploy does (it closes its connections first). */
  async stop(): Promise<void> {
    await this.end("SIGTERM");
  }

  private async end(signal: NodeJS.Signals): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, "exit");
    child.kill(signal);
    await exited;
  }
}
