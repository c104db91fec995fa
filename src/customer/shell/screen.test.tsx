// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { render as draw } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { lazyScreen, type ScreenProps } from "./screen";

// Both tests look for headings and text in one document, so what was drawn has to go between them.
afterEach(cleanup);

function Hello({ params }: ScreenProps) {
  return <h1>Bonjour {params.name}</h1>;
}

describe("lazyScreen", () => {
  it("loads once, then draws at once; a failed load offers to try again", async () => {
    let loads = 0;
    // Counts the real loads: the first rejects like a chunk that cannot be fetched, the second
    // gives the screen.
    const Lazy = lazyScreen(() => {
      loads += 1;
      return loads === 1 ? Promise.reject(new Error("chunk")) : Promise.resolve(Hello);
    });
    render(<Lazy params={{ name: "Moana" }} />);
    expect(await screen.findByText("Pas de connexion. Vérifiez le réseau et réessayez.")).toBeTruthy();
    // The click raises `attempt`, which runs the loading effect again.
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(await screen.findByRole("heading", { name: "Bonjour Moana" })).toBeTruthy();
    cleanup();
    render(<Lazy params={{ name: "Teva" }} />);
    // A synchronous query on purpose: code already loaded must be drawn in the first render, with
    // no loading area before it.
    expect(screen.getByRole("heading", { name: "Bonjour Teva" })).toBeTruthy();
    expect(loads).toBe(2);
  });

  it("draws the screen whose code arrived after the first paint but before the page's effects ran", async () => {
    let arrive: (screen: typeof Hello) => void = () => {};
    // Keeps the promise's resolver, so the test decides when the code arrives.
    const Lazy = lazyScreen(() => new Promise((resolve) => (arrive = resolve)));
    void Lazy.preload();
    const root = document.createElement("div");
    document.body.append(root);
    // drawn outside the test kit's act(), so the effects wait for the next frame as in a browser
    draw(<Lazy params={{ name: "Hina" }} />, root);
    expect(root.querySelector(".vl-screen-loading")).toBeTruthy();
    // The first render saw no code, so its effect still calls preload(), and the resolved screen
    // raises `attempt` to force a redraw.
    arrive(Hello);
    await Promise.resolve();
    await waitFor(() => expect(root.textContent).toBe("Bonjour Hina"));
    draw(null, root);
    root.remove();
  });
});
