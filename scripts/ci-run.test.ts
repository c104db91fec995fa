/*
 * Runs the real `.ci/run` in a child process that sees a temporary folder as its whole PATH. `run`
 * fills that folder for a given user id, with or without sudo and the browsers, then returns the
 * exit status, the error output and the logged calls in order. The tests compare those calls, and
 * the folder is deleted after each test through the shared `dir`.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

/**
 * `.ci/run` on a fresh machine, its outside commands played by stubs that write down how they were called:
 * `apt-get` works only as root (as on Debian), `sudo` runs its command as root, `npm` does nothing.
 */
const RUN = resolve(import.meta.dirname, "../.ci/run");
/**
 * Command names to be found on the PATH, not package names: `WebKitWebDriver` here is
 * `webkit2gtk-driver` in `INSTALL`.
 */
const BROWSERS = ["chromium", "WebKitWebDriver", "Xvfb", "firefox-esr"];

let dir = "";
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = "";
});

function stub(bin: string, name: string, body: string): void {
  writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
  chmodSync(join(bin, name), 0o755);
}

function run({ uid, sudo, installed }: { uid: number; sudo: boolean; installed: boolean }) {
  dir = mkdtempSync(join(tmpdir(), "ci-run-"));
  const bin = join(dir, "bin");
  const log = join(dir, "calls");
  spawnSync("mkdir", [bin]);
  // The only real tools linked in, so a browser or a sudo present on the host cannot change the
  // result.
  for (const tool of ["bash", "env", "dirname"]) {
    const found = spawnSync("sh", ["-c", `command -v ${tool}`], { encoding: "utf8" }).stdout.trim();
    symlinkSync(found, join(bin, tool));
  }
  // `uid` is written into the stub now, while `STUB_UID` is read when it runs: with 1000, `id -u`
  // prints 1000, but 0 under the sudo stub, which sets `STUB_UID=0`.
  stub(bin, "id", `[ "$1" = "-u" ] && echo "\${STUB_UID:-${uid}}"`);
  stub(
    bin,
    "apt-get",
    `echo "apt-get $* uid=\${STUB_UID:-${uid}} frontend=$DEBIAN_FRONTEND" >> "${log}"
[ "\${STUB_UID:-${uid}}" = 0 ] || { echo "E: Could not open lock file - open (13: Permission denied)" >&2; exit 100; }`,
  );
  if (sudo) stub(bin, "sudo", `[ "$1" = "-n" ] && shift; echo "sudo" >> "${log}"; STUB_UID=0 exec "$@"`);
  stub(bin, "npm", `echo "npm $*" >> "${log}"`);
  if (installed) for (const b of BROWSERS) stub(bin, b, "exit 0");
  const result = spawnSync(RUN, [], {
    encoding: "utf8",
    env: { PATH: bin, HOME: dir },
  });
  let calls: string[] = [];
  try {
    calls = readFileSync(log, "utf8").trim().split("\n");
  } catch {
    // nothing was called
  }
  return { status: result.status, stderr: result.stderr, calls };
}

const INSTALL = `install -y -qq chromium webkit2gtk-driver xvfb firefox-esr`;

describe(".ci/run", () => {
  it.each([
    { who: "root", uid: 0, sudo: false },
    { who: "a user with sudo", uid: 1000, sudo: true },
  ])("as $who, updates the package lists, installs the browsers, then tests", ({ uid, sudo }) => {
    const { status, calls } = run({ uid, sudo, installed: false });
    expect(status).toBe(0);
    const apt = calls.filter((c) => c.startsWith("apt-get"));
    // For user 1000 the lines still say `uid=0`, which shows that both commands went through sudo
    // and that `DEBIAN_FRONTEND` reached them.
    expect(apt).toEqual([
      "apt-get update -qq uid=0 frontend=noninteractive",
      `apt-get ${INSTALL} uid=0 frontend=noninteractive`,
    ]);
    expect(calls.slice(-2)).toEqual(["npm ci --no-audit --no-fund", "npm test"]);
  });

  it("as a user without sudo, says what to install and stops before the tests", () => {
    const { status, stderr, calls } = run({ uid: 1000, sudo: false, installed: false });
    expect(status).not.toBe(0);
    expect(stderr).toContain("chromium webkit2gtk-driver xvfb firefox-esr");
    expect(calls.filter((c) => c.startsWith("npm"))).toEqual([]);
  });

  it("with everything installed, installs nothing, whoever runs it", () => {
    const { status, calls } = run({ uid: 1000, sudo: false, installed: true });
    expect(status).toBe(0);
    // The whole log is compared, so even a refused `apt-get` call would show up here.
    expect(calls).toEqual(["npm ci --no-audit --no-fund", "npm test"]);
  });
});
