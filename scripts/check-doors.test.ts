import { describe, expect, it } from "vitest";
import { checkDoors, projectFiles } from "./check-doors";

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
  ])("refuses $name", ({ path, source }) => {
    expect(checkDoors([file(path, source)])).toHaveLength(1);
  });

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
  ])("lets $name through", ({ path, source }) => {
    expect(checkDoors([file(path, source)])).toEqual([]);
  });

  it("sees through an extension-less import of a component in a pure folder", () => {
    const files = [
      file("src/shared/format/MoneyText.tsx", 'import { h } from "preact";'),
      file("server/routes/q.ts", 'import { MoneyText } from "../../src/shared/format/MoneyText";'),
    ];
    expect(checkDoors(files).map((v) => v.file)).toEqual(["server/routes/q.ts"]);
  });

  it("holds for the project as it stands", () => {
    expect(checkDoors(projectFiles(process.cwd()))).toEqual([]);
  });
});
