/*
 * Vitest suite that runs the backend on a real database file, stops it, edits the file directly
 * with better-sqlite3 or Python, then starts it again and reads the `intact` flag of the tickets
 * over HTTP. The tests share `dir`, `file` and `clock`, which are renewed before each one.
 * `closeTickets` fills the file, the test changes the tickets, the counters or the key file, and
 * `verdictsAfterRestart` reports what a new start makes of it. The last group first turns the
 * sealed record back into a plain SHA-256 one with `asBeforeTheSeal`, since re-sealing depends on
 * both the migration and the key file.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, renameSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Clock } from "../clock";
import type { Settings } from "../settings";
import { type TestApp, testApp } from "../testing/test-app";
import { at, storeOrder } from "../testing/report-fixtures";
import { CHAIN_START, plainFingerprint, type ZRow } from "./z-chain";
import { Z_SEAL_MIGRATION, zKeyFile } from "./z-seal";

/**
 * The Z record against someone who can edit the database file while the backend is stopped, but cannot
 * read the key kept beside it.
 */

const MIN = 60_000;
let dir: string;
let file: string;
const clock = new Clock();

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "velumo-seal-"));
  file = join(dir, "velumo.db");
  // The clock outlives a test, so it is put back before the first order, which `closeTickets`
  // places at 11:00.
  clock.set(at("10:00"), true);
  // Besides silencing the expected messages, the spy records them for the assertion on the key
  // created anew.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * `settings` is spread last, so a test can add `zKey` while keeping the same database file.
 * Starting again on that file is what stands for a restart.
 */
const start = (settings: Partial<Settings> = {}) =>
  testApp({ clock, settings: { dbFile: file, ...settings } });

/** Closes one ticket per cash order of 1 500 F, an hour apart, then stops the backend. */
async function closeTickets(count: number, settings: Partial<Settings> = {}) {
  const t = await start(settings);
  const token = t.tokenFor("a_teva", "partner");
  for (let n = 1; n <= count; n++) {
    // For n = 2 the order is placed at 12:00 and the clock moves to 12:01 before closing, so each
    // ticket takes in exactly one new order.
    storeOrder(t.ctx, { number: n, placedAt: at(`${10 + n}:00`) });
    clock.set(at(`${10 + n}:00`) + MIN, true);
    const res = await t.call({ method: "POST", url: "/api/partner/r_chez_teva/z/close", token, payload: {} });
    expect(res.body).toEqual({ number: n });
  }
  await t.close();
}

/**
 * Reads the tickets through a running backend and leaves closing it to the caller. A ticket that
 * is gone answers 404 and counts as false, so deleted and altered tickets can be compared in one
 * list.
 */
async function verdicts(t: TestApp, count = 3): Promise<boolean[]> {
  const token = t.tokenFor("a_teva", "partner");
  const out: boolean[] = [];
  for (let n = 1; n <= count; n++) {
    const res = await t.call({ method: "GET", url: `/api/partner/r_chez_teva/z/${n}`, token });
    out.push(res.status === 404 ? false : res.body.z.intact);
  }
  return out;
}

/** Restarts on the file and gives the verdicts of tickets 1 to `count`. */
async function verdictsAfterRestart(count = 3, settings: Partial<Settings> = {}) {
  const t = await start(settings);
  try {
    return await verdicts(t, count);
  } finally {
    // Closed even when a request fails, because the tests go on to open or rename the files
    // themselves.
    await t.close();
  }
}

/**
 * The order by number matters: the callers chain each row on the one before it and use positions
 * as ticket numbers minus one.
 */
const storedTickets = (db: Database.Database) =>
  db.prepare("SELECT * FROM z_reports WHERE restaurant_id = 'r_chez_teva' ORDER BY number").all() as ZRow[];

/** Whether the tickets pass the plain SHA-256 chain, the only check before the keyed seal. */
function plainChainHolds(rows: ZRow[], previous = CHAIN_START): boolean {
  // `previous` moves on to the stored hash of the row just checked, and `every` stops at the first
  // mismatch. Numbers, totals and figures are not looked at, so a chain with a missing number can
  // still hold here.
  return rows.every((row) => {
    const ok = plainFingerprint(row, previous) === row.hash;
    previous = row.hash;
    return ok;
  });
}

/**
 * What an intruder does with python's sqlite3: lowers ticket 2's sales by 500 F everywhere they show (the
 * column, the report's figures, its order), carries the grand totals, and recomputes the plain chain from
 * ticket `argv[2]` on, the tickets before it left as they were.
 */
const INTRUDER = `
import hashlib, json, sqlite3, sys
db = sqlite3.connect(sys.argv[1])
rows = db.execute("SELECT restaurant_id, number, day, closed_at, closed_by, account_id, sales, data, hash"
                  " FROM z_reports WHERE restaurant_id = 'r_chez_teva' ORDER BY number").fetchall()
previous, grand = "", 0
for rid, number, day, closed_at, closed_by, account_id, sales, data, stored in rows:
    if number < int(sys.argv[2]):
        previous, grand = stored, grand + sales
        continue
    d = json.loads(data)
    if number == 2:
        sales -= 500
        d["sales"] = d["averageTicket"] = sales
        d["byPayment"]["cash"]["amount"] = sales
        d["orders"][0]["total"] = sales
    grand += sales
    content = {"restaurantId": rid, "number": number, "day": day, "closedAt": closed_at, "closedBy": closed_by,
               "accountId": account_id, "sales": sales, "grandTotal": grand, "data": d, "previous": previous}
    text = json.dumps(content, sort_keys=True, separators=(",", ":"), ensure_ascii=False)
    previous = hashlib.sha256(text.encode("utf-8")).hexdigest()
    db.execute("UPDATE z_reports SET sales = ?, grand_total = ?, data = ?, hash = ? WHERE restaurant_id = ? AND number = ?",
               (sales, grand, json.dumps(d, ensure_ascii=False), previous, rid, number))
db.execute("UPDATE z_counters SET last_hash = ?, last_grand_total = ? WHERE restaurant_id = 'r_chez_teva'", (previous, grand))
db.commit()
`;

describe("a rewrite of the Z record", () => {
  it.each([
    { from: 2, schema: false, expected: [true, false, false] },
    // the whole chain made plain again, as if written before the keyed seal: nothing is re-sealed
    { from: 1, schema: false, expected: [false, false, false] },
    // and the schema taken back too: the key file already there tells the record was sealed
    { from: 1, schema: true, expected: [false, false, false] },
  ])(
    "made with python's sqlite3, the plain chain recomputed from ticket $from (schema taken back: $schema), reads ATTENTION on ticket 2 and every later one",
    async ({ from, schema, expected }) => {
      await closeTickets(3);
      // Shows that the tickets read intact across a plain restart, so the later verdicts come from
      // the edit alone.
      expect(await verdictsAfterRestart()).toEqual([true, true, true]);

      // With `-c`, Python's `argv[0]` is the option itself, so the file is `argv[1]` and the first
      // ticket to recompute is `argv[2]`.
      const run = spawnSync("python3", ["-c", INTRUDER, file, String(from)], { encoding: "utf8" });
      expect(run.stderr).toBe("");
      expect(run.status).toBe(0);
      const raw = new Database(file);
      if (schema) {
        raw.exec("ALTER TABLE z_counters DROP COLUMN last_grand_total");
        // Without its row the migration is applied again at the next start, which brings
        // `openZSeal` to its key test. The existing key file makes `fresh` false, so nothing is
        // re-sealed.
        raw.prepare("DELETE FROM migrations WHERE id = ?").run(Z_SEAL_MIGRATION);
      }
      const rows = storedTickets(raw);
      raw.close();
      // a perfect forgery under the plain SHA-256 chain: the old check would have read it intact
      expect(plainChainHolds(rows.slice(from - 1), from > 1 ? rows[from - 2].hash : CHAIN_START)).toBe(true);
      // Ticket 2 drops from 1500 to 1000, so the totals run 1500, 2500, 4000 instead of 1500,
      // 3000, 4500. They stay consistent, which leaves the keyed fingerprint as the check that
      // fails.
      expect(rows.map((r) => [r.sales, r.grand_total])).toEqual([
        [1500, 1500],
        [1000, 2500],
        [1500, 4000],
      ]);

      expect(await verdictsAfterRestart()).toEqual(expected);
    },
  );

  it("deleting a ticket reads ATTENTION after it, and the next grand total is not re-summed from what is left", async () => {
    await closeTickets(3);
    const raw = new Database(file);
    raw.prepare("DELETE FROM z_reports WHERE number IN (2, 3)").run();
    raw.close();
    const t = await start();
    try {
      // Ticket 1 is judged only on the rows up to its own number, so the deletions after it do not
      // affect it.
      expect(await verdicts(t, 1)).toEqual([true]);
      storeOrder(t.ctx, { number: 4, placedAt: at("14:10") });
      clock.set(at("14:20"), true);
      const token = t.tokenFor("a_teva", "partner");
      await t.call({ method: "POST", url: "/api/partner/r_chez_teva/z/close", token, payload: {} });
      const list = (await t.call({ method: "GET", url: "/api/partner/r_chez_teva/z", token })).body.reports;
      // The number and total carry on from the three closed tickets: 4500 + 1500 = 6000. Summing
      // the remaining rows would give 1500 + 1500 = 3000.
      expect(list.map((z: { number: number; grandTotal: number }) => [z.number, z.grandTotal])).toEqual([
        [4, 6000],
        [1, 1500],
      ]);
      const z4 = (await t.call({ method: "GET", url: "/api/partner/r_chez_teva/z/4", token })).body.z;
      // After ticket 1 the chain check expects number 2 and meets 4.
      expect(z4.intact).toBe(false);
    } finally {
      await t.close();
    }
  });
});

describe("the key", () => {
  it("lives in a file beside the database, for its owner only, and nowhere in the database", async () => {
    await closeTickets(1);
    const path = zKeyFile({ dbFile: file, zKeyFile: "" });
    const key = readFileSync(path, "utf8").trim();
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // The mask drops the file type bits that `mode` also carries.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(readFileSync(file).includes(Buffer.from(key))).toBe(false);
    // The key could be stored as hexadecimal text or as its 32 raw bytes, so both forms are
    // searched for.
    expect(readFileSync(file).includes(Buffer.from(key, "hex"))).toBe(false);
  });

  it("moved away: every ticket reads ATTENTION; put back: intact again", async () => {
    await closeTickets(3);
    const path = zKeyFile({ dbFile: file, zKeyFile: "" });
    renameSync(path, `${path}.moved`);
    // The start finds no key file and writes a new one. That key is fresh, but the migration was
    // applied long before, so the tickets keep the fingerprints of the moved key and none matches.
    expect(await verdictsAfterRestart()).toEqual([false, false, false]);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining("created anew"));
    // The rename replaces the key file which the previous start created.
    renameSync(`${path}.moved`, path);
    expect(await verdictsAfterRestart()).toEqual([true, true, true]);
  });

  it("can be a setting instead (then no file is written), never shorter than 32 characters", async () => {
    const zKey = "a-z-seal-key-of-forty-characters-or-so!!";
    await closeTickets(2, { zKey });
    // `statSync` throws on a missing path, which is how the absence of a key file is checked.
    expect(() => statSync(zKeyFile({ dbFile: file, zKeyFile: "" }))).toThrow();
    expect(await verdictsAfterRestart(2, { zKey })).toEqual([true, true]);
    // One added character makes another HMAC key, so even the first ticket no longer matches.
    expect(await verdictsAfterRestart(2, { zKey: `${zKey}?` })).toEqual([false, false]);
    await expect(start({ zKey: "short" })).rejects.toThrow(/at least 32/);
  });
});

/**
 * Brings the file back to how the backend before the keyed seal left it: plain SHA-256 fingerprints, the
 * counters without their grand total, the migration not applied, no key file; `edit` then changes it as
 * an intruder could have before the upgrade.
 */
function asBeforeTheSeal(edit: (db: Database.Database) => void = () => {}) {
  // A key file left in place would make the next start treat the record as already sealed and skip
  // the re-sealing.
  rmSync(zKeyFile({ dbFile: file, zKeyFile: "" }));
  const db = new Database(file);
  const rechain = () => {
    let previous = CHAIN_START;
    for (const row of storedTickets(db)) {
      // The row's own `hash` is not part of what is fingerprinted, so rows read before the updates
      // can be used throughout the loop.
      previous = plainFingerprint(row, previous);
      db.prepare("UPDATE z_reports SET hash = ? WHERE restaurant_id = ? AND number = ?").run(
        previous,
        row.restaurant_id,
        row.number,
      );
    }
    // Re-sealing moves the counter to the keyed hash only if it still names the last plain one.
    // Otherwise ticket 4 would chain on a hash that no ticket has any more.
    db.prepare("UPDATE z_counters SET last_hash = ? WHERE restaurant_id = 'r_chez_teva'").run(previous);
  };
  rechain();
  db.exec("ALTER TABLE z_counters DROP COLUMN last_grand_total");
  db.prepare("DELETE FROM migrations WHERE id = ?").run(Z_SEAL_MIGRATION);
  // Runs after the plain chain is rebuilt, so an edit leaves that chain broken unless it
  // recomputes the hashes itself.
  edit(db);
  const after = storedTickets(db);
  db.close();
  return { rechain, after };
}

describe("tickets written before the keyed seal", () => {
  it("are re-sealed once at start-up, keeping their numbers, days and figures, and the chain goes on", async () => {
    await closeTickets(3);
    const { after: before } = asBeforeTheSeal();
    const t = await start();
    try {
      expect(await verdicts(t)).toEqual([true, true, true]);
      const now = storedTickets(t.ctx.db);
      expect(now.map(({ hash, ...rest }) => rest)).toEqual(before.map(({ hash, ...rest }) => rest));
      expect(now.every((r, i) => r.hash !== before[i].hash)).toBe(true);
      storeOrder(t.ctx, { number: 4, placedAt: at("14:10") });
      clock.set(at("14:20"), true);
      const token = t.tokenFor("a_teva", "partner");
      await t.call({ method: "POST", url: "/api/partner/r_chez_teva/z/close", token, payload: {} });
      // Ticket 4 passes only if the counter followed the re-sealing and its dropped grand total
      // came back as 4500, giving 6000.
      expect(await verdicts(t, 4)).toEqual([true, true, true, true]);
    } finally {
      await t.close();
    }
    // the plain chain is not taken up again at a later start
    expect(await verdictsAfterRestart(3)).toEqual([true, true, true]);
  });

  // `sql` is a SET list placed in the statement as text, so string values in it need their own
  // quotes; only the number is bound.
  const setTicket = (db: Database.Database, number: number, sql: string) =>
    db.prepare(`UPDATE z_reports SET ${sql} WHERE restaurant_id = 'r_chez_teva' AND number = ?`).run(number);

  it.each([
    {
      name: "edited without recomputing the plain chain: stays broken",
      edit: (db: Database.Database) => setTicket(db, 2, "closed_by = 'system', account_id = NULL"),
      rechained: false,
    },
    {
      name: "sales lowered in the column only, the plain chain recomputed: the rows do not add up",
      // The totals agree with the columns, 1500 + 1000 = 2500 and 2500 + 1500 = 4000, but the
      // report's JSON still says 1500. All three tickets are re-sealed, and `rowsAddUp` is what
      // rejects ticket 2.
      edit: (db: Database.Database) => {
        setTicket(db, 2, "sales = 1000");
        setTicket(db, 2, "grand_total = 2500");
        setTicket(db, 3, "grand_total = 4000");
      },
      rechained: true,
    },
    {
      name: "sales lowered everywhere but the grand totals left, the plain chain recomputed",
      // Column and JSON now agree on 1000, but the grand total stays 3000 where 1500 + 1000 = 2500
      // is expected.
      edit: (db: Database.Database) =>
        setTicket(
          db,
          2,
          `sales = 1000, data = json_set(data, '$.sales', 1000, '$.averageTicket', 1000, '$.byPayment.cash.amount', 1000)`,
        ),
      rechained: true,
    },
    {
      name: "deleted and the plain chain recomputed: a number is missing",
      // Ticket 3's total fits what is left, 1500 + 1500 = 3000, so the gap in the numbers is what
      // stops the re-sealing after ticket 1.
      edit: (db: Database.Database) => {
        db.prepare("DELETE FROM z_reports WHERE number = 2").run();
        setTicket(db, 3, "grand_total = 3000");
      },
      rechained: true,
    },
  ])("rewritten before the upgrade ($name) read ATTENTION from it on", async ({ edit, rechained }) => {
    await closeTickets(3);
    const { after } = asBeforeTheSeal((db) => {
      edit(db);
      if (rechained) {
        let previous = CHAIN_START;
        for (const row of storedTickets(db)) {
          previous = plainFingerprint(row, previous);
          setTicket(db, row.number, `hash = '${previous}'`);
        }
      }
    });
    // Confirms the setup: where the plain chain was recomputed it holds, so the false verdicts
    // below must come from the numbers, totals or figures.
    expect(plainChainHolds(after)).toBe(rechained);
    expect(await verdictsAfterRestart()).toEqual([true, false, false]);
  });
});
