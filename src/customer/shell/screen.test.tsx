// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { lazyScreen, type ScreenProps } from "./screen";

afterEach(cleanup);

function Hello({ params }: ScreenProps) {
  return <h1>Bonjour {params.name}</h1>;
}

describe("lazyScreen", () => {
  it("loads once, then draws at once; a failed load offers to try again", async () => {
    let loads = 0;
    const Lazy = lazyScreen(() => {
      loads += 1;
      return loads === 1 ? Promise.reject(new Error("chunk")) : Promise.resolve(Hello);
    });
    render(<Lazy params={{ name: "Moana" }} />);
    expect(await screen.findByText("Pas de connexion. Vérifiez le réseau et réessayez.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(await screen.findByRole("heading", { name: "Bonjour Moana" })).toBeTruthy();
    cleanup();
    render(<Lazy params={{ name: "Teva" }} />);
    expect(screen.getByRole("heading", { name: "Bonjour Teva" })).toBeTruthy();
    expect(loads).toBe(2);
  });
});
