// Shared set-up of every unit test run. Kept free of DOM imports: server tests run it in Node too.
import { afterEach } from "vitest";
import { runTeardown } from "./teardown";

// Fakes installed by a test (backend, sockets, bridge, rendered screens) are removed after it.
afterEach(() => {
  runTeardown();
});
