import { render } from "preact";

/** Placeholder shell until the console shell lands. */
function Console() {
  return (
    <main style={{ padding: "24px", fontFamily: "system-ui, sans-serif" }}>
      <h1>Velumo Restaurant</h1>
    </main>
  );
}

document.getElementById("boot")?.remove();
const root = document.getElementById("app");
if (root) render(<Console />, root);
