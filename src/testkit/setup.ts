// Shared set-up of every unit test run. Kept free of DOM imports: server tests run it in Node too.
import { afterEach } from "vitest";
import { runTeardown } from "./teardown";

afterEach(async () => {
  // Fakes installed by the test (backend, sockets, bridge, screens rendered with renderUI) come off.
  runTeardown();
  // Screens a test rendered with Testing Library's own `render` are unmounted too.
  if (typeof document !== "undefined" && document.body?.childElementCount > 0) {
    const { cleanup } = await import("@testing-library/preact");
    cleanup();
  }
});
