/*
 * Checks when a load of issue reports replaces the list held in the signal: only when an answer
 * arrives and differs from it.
 */
import { describe, expect, it } from "vitest";
import { fakeGateway } from "../../testkit/fake-gateway";
import { createBoardIssues } from "./board-issues";

const ISSUES = "GET /api/partner/r1/issues";
const report = (id: string) => ({ id, number: 4, customerName: "Moana", payMethod: "cash", asked: 800 });

describe("the board's issue reports", () => {
  it("keep their list object when a load brings the same list, and keep the list when a load fails", async () => {
    let list = [report("i1")];
    // Each answer holds fresh copies, so the identity check below passes only if lists are
    // compared by value.
    const fake = fakeGateway({ [ISSUES]: () => ({ issues: list.map((r) => ({ ...r })) }) });
    const part = createBoardIssues(fake.gateway, "/api/partner/r1");
    await part.load();
    const first = part.issues.value;
    expect(first.map((i) => i.id)).toEqual(["i1"]);
    await part.load();
    expect(part.issues.value).toBe(first);
    fake.network.offline = true;
    await part.load();
    expect(part.issues.value).toBe(first);
    fake.network.offline = false;
    // An empty answer, unlike a failed load, does clear the list.
    list = [];
    await part.load();
    expect(part.issues.value).toEqual([]);
  });
});
