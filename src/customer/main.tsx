import { render } from "preact";

/** Placeholder shell until the customer shell lands: drops the boot layer and says hello. */
function App() {
  return (
    <main style={{ padding: "24px", fontFamily: "system-ui, sans-serif" }}>
      <h1>Velumo</h1>
      <p>Commandez à emporter auprès des roulottes de Polynésie.</p>
    </main>
  );
}

document.getElementById("boot")?.remove();
const root = document.getElementById("app");
if (root) render(<App />, root);
