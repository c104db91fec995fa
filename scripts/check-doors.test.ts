/*
 * Tries the import rules on small made-up files, then on the project's own tree. `checkDoors` and
 * `checkSeams` take plain pairs of path and source, so most cases need nothing on disk: the path
 * decides which rules apply, and the source holds the import or platform call to judge. One test
 * reads the real folders through `projectFiles`, so a forbidden import there fails this suite as
 * well as the lint run.
 */
import { describe, expect, it } from "vitest";
import { checkDoors, checkSeams, importsOf, projectFiles } from "./check-doors";

/**
 * Paths must be relative to the project root with forward slashes, since the rules compare them by
 * prefix.
 */
const file = (path: string, source: string) => ({ path, source });

describe("checkDoors", () => {
  it.each([
    {
      name: "customer → console",
      path: "src/customer/shell/App.tsx",
      source: 'import { x } from "../../console/shell/y";',
    },
    {
      name: "console → customer",
      path: "src/console/board/B.tsx",
      source: 'import("../../customer/basket/cart")',
    },
    {
      name: "shared → customer",
      path: "src/shared/ui/Button.tsx",
      source: 'export { a } from "../../customer/a";',
    },
    {
      name: "server → shared UI",
      path: "server/routes/x.ts",
      source: 'import { Button } from "../../src/shared/ui/Button";',
    },
    {
      name: "pure → preact",
      path: "src/shared/menu/validate-line.ts",
      source: 'import { h } from "preact";',
    },
    {
      name: "pure → impure",
      path: "src/shared/orders/transitions.ts",
      source: 'import { get } from "../backend/client";',
    },
    {
      name: "app → test kit",
      path: "src/customer/basket/cart.ts",
      source: 'import { fake } from "../../testkit/fake-backend";',
    },
    {
      name: "pure → node:fs",
      path: "src/shared/orders/a.ts",
      source: 'import { readFileSync } from "node:fs";',
    },
    {
      name: "pure → @capacitor/core",
      path: "src/shared/orders/b.ts",
      source: 'import { registerPlugin } from "@capacitor/core";',
    },
    {
      name: "pure → impure, at run time",
      path: "src/shared/contract/c.ts",
      source: 'import { type LiveState, isNative } from "../device/bridge";',
    },
    {
      name: "customer → console, even for a type",
      path: "src/customer/orders/x.ts",
      source: 'import type { ConsoleOrder } from "../../console/board/board-types";',
    },
    {
      name: "shell → basket",
      path: "src/customer/shell/session.ts",
      source: 'import { cart } from "../basket/cart";',
    },
    {
      name: "a screen → app",
      path: "src/customer/catalogue/Home.tsx",
      source: 'import { ready } from "../app/load-store";',
    },
    {
      name: "console shell → a screen",
      path: "src/console/shell/Workspace.tsx",
      source: 'import { BoardHost } from "../board/BoardHost";',
    },
    {
      name: "console shell → a screen, even for a type",
      path: "src/console/shell/shell-state.ts",
      source: 'import type { NewsEntry } from "../practice/news";',
    },
    {
      name: "console shell → the floor",
      path: "src/console/shell/ConsoleHeader.tsx",
      source: 'import { TabScreen } from "../app/TabScreen";',
    },
    {
      name: "a console screen → the floor",
      path: "src/console/practice/PracticeRunner.tsx",
      source: 'import { TabScreen } from "../app/TabScreen";',
    },
    {
      name: "server → the build's scripts",
      path: "server/http/customer-page.ts",
      source: 'import { APP_ROOT } from "../../scripts/boot-first";',
    },
    {
      name: "auth → a simulator",
      path: "server/auth/human-check.ts",
      source: 'import { simulatedHumanCheck } from "../sim/human";',
    },
    {
      name: "a route → a simulator's pages",
      path: "server/routes/orders.ts",
      source: 'import { cardSimulatorRoutes } from "../sim/card";',
    },
    {
      name: "a sign-in route → the outbox",
      path: "server/routes/auth.ts",
      source: 'import { outboxMessaging } from "../sim/outbox";',
    },
    {
      name: "product code → the backend's test helpers",
      path: "server/orders/place.ts",
      source: 'import { orderTestApp } from "../testing/orders";',
    },
  ])("refuses $name", ({ path, source }) => {
    // Exactly one violation, so a row must break a single rule. For example `../sim/human` from
    // `server/auth/` resolves to `server/sim/human`, which only the simulators' door refuses. The
    // list holds one file, so `locate` finds no match for a relative import and leaves the path
    // without an extension; its folders are enough to decide.
    expect(checkDoors([file(path, source)])).toHaveLength(1);
  });

  // Many rows are near twins of refused ones and mark where a rule stops: a pure module may name a
  // type of `../device/` but not import a value from it, and the basket may import the shell
  // though the shell may not import the basket.
  it.each([
    {
      name: "app → shared",
      path: "src/customer/a.tsx",
      source: 'import { get } from "../shared/backend/client";',
    },
    {
      name: "server → pure shared",
      path: "server/routes/q.ts",
      source: 'import { validateLine } from "../../src/shared/menu/validate-line";',
    },
    {
      name: "test → test kit",
      path: "src/customer/a.test.tsx",
      source: 'import { fake } from "../testkit/fake-backend";',
    },
    { name: "server → packages", path: "server/app.ts", source: 'import Fastify from "fastify";' },
    {
      name: "pure → impure, types only",
      path: "src/shared/contract/d.ts",
      source: 'import type { LiveState } from "../device/plugins";',
    },
    {
      name: "server → shared types",
      path: "server/orders/e.ts",
      source: 'export type { PushData } from "../../src/shared/device/push";',
    },
    {
      name: "pure → package types",
      path: "src/shared/menu/f.ts",
      source: 'import type { JSX } from "preact";',
    },
    {
      name: "basket → shell",
      path: "src/customer/basket/g.ts",
      source: 'import { me } from "../shell/session";',
    },
    {
      name: "the entry page → app",
      path: "src/customer/main.tsx",
      source: 'import { start } from "./app/start";',
    },
    {
      name: "a console screen → the shell",
      path: "src/console/board/BoardHost.tsx",
      source: 'import { useGateway } from "../shell/console-gateway";',
    },
    {
      name: "the console's floor → a screen",
      path: "src/console/app/TabScreen.tsx",
      source: 'import { ZScreen } from "../reports/ZScreen";',
    },
    {
      name: "the console's entry page → the floor",
      path: "src/console/main.tsx",
      source: 'import { ConsoleShell } from "./app/ConsoleShell";',
    },
    {
      name: "a console test → the floor",
      path: "src/console/practice/PracticeRunner.test.tsx",
      source: 'import { TabScreen } from "../app/TabScreen";',
    },
    {
      name: "the seams' construction → the simulators",
      path: "server/app.ts",
      source: 'import { simulatedServices } from "./sim/services";',
    },
    {
      name: "a simulator → the domain",
      path: "server/sim/card.ts",
      source: 'import { applyCardPayment } from "../orders/payment-flow";',
    },
    {
      name: "the sandbox's hooks → the outbox",
      path: "server/routes/dev.ts",
      source: 'import { readOutbox } from "../sim/outbox";',
    },
    {
      name: "a test → the backend's test helpers",
      path: "src/console/practice/practice-actions.test.ts",
      source: 'import { fixtures } from "../../../server/testing/action-table";',
    },
    {
      name: "the build and the backend → the page's markers",
      path: "scripts/boot-first.ts",
      source: 'import { APP_ROOT } from "../src/shared/contract/page-markup";',
    },
  ])("lets $name through", ({ path, source }) => {
    expect(checkDoors([file(path, source)])).toEqual([]);
  });

  // `MoneyText.tsx` lies in a pure folder, but a `.tsx` file never counts as pure. `locate` has to
  // find it among the known files by trying `.ts`, then `.tsx`: left as
  // `src/shared/format/MoneyText`, the target would pass for a pure module and the server's import
  // would go unnoticed.
  it("sees through an extension-less import of a component in a pure folder", () => {
    const files = [
      file("src/shared/format/MoneyText.tsx", 'import { h } from "preact";'),
      file("server/routes/q.ts", 'import { MoneyText } from "../../src/shared/format/MoneyText";'),
    ];
    // The component's own import of preact is no violation, because the file is not pure itself.
    expect(checkDoors(files).map((v) => v.file)).toEqual(["server/routes/q.ts"]);
  });

  // The word `type` counts only straight after `import` or `export`. Inside the braces, as for
  // `B`, the import is treated as one that stays at run time, and so is a dynamic import.
  it("tells type-only imports from the others", () => {
    expect(
      importsOf(
        'import type { A } from "./a";\nimport { type B } from "./b";\nexport type { C } from "./c";\nimport("./d");',
      ),
    ).toEqual([
      { specifier: "./a", typeOnly: true },
      { specifier: "./b", typeOnly: false },
      { specifier: "./c", typeOnly: true },
      { specifier: "./d", typeOnly: false },
    ]);
  });

  // Reads from the working directory, so the tests must be started at the project root;
  // `projectFiles` skips a top folder it cannot find. The scan matches text, so the imports quoted
  // in this file are read too, but from `scripts/` they resolve to paths that no rule refuses.
  it("holds for the project as it stands", () => {
    const files = projectFiles(process.cwd());
    expect(checkDoors(files)).toEqual([]);
    expect(checkSeams(files)).toEqual([]);
  });
});

describe("checkSeams", () => {
  // One row for each entry of `SEAMS`. The last pattern needs a quote or a backtick right before
  // `/console.html`.
  it.each([
    { path: "src/customer/orders/x.ts", source: 'document.addEventListener("visibilitychange", f);' },
    { path: "src/console/board/y.ts", source: "const C = g.webkitAudioContext;" },
    { path: "src/customer/signin/z.tsx", source: 'location.assign("/console.html");' },
  ])("sends $path to the seam's owner", ({ path, source }) => {
    expect(checkSeams([file(path, source)])).toHaveLength(1);
  });

  // Each file is spared for another reason: it is the owner, its name ends in `.test.ts`, it lies
  // in the test kit, or it is outside `src/`. The backend's source does match the page's pattern,
  // so its place alone lets it through.
  it("leaves the owner, the tests and the backend alone", () => {
    const source = 'document.addEventListener("visibilitychange", f);';
    expect(
      checkSeams([
        file("src/shared/page-life.ts", source),
        file("src/customer/orders/x.test.ts", source),
        file("src/testkit/page.ts", source),
        file("server/routes/auth.ts", "const link = `/console.html#link=` + t;"),
      ]),
    ).toEqual([]);
  });
});
