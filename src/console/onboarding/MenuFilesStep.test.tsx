// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { ApiError } from "../../shared/backend/api-error";
import { BASE, draft, show } from "../../testkit/onboarding-panel";
import { screen, waitFor } from "../../testkit/render";

describe("menu pages", () => {
  // All the steps before the menu are done, so the menu step is open without a click.
  const menuOpen = () =>
    draft({
      info: { done: true },
      bank: { done: true, status: "verified" },
      contract: { done: true, status: "signed", signedAt: 1 },
      card: { done: true, needed: false },
    });

  it("sends the first 12 of 15 photos one after the other, then says how many went up", async () => {
    const shown = show(menuOpen());
    // "running" counts the uploads under way and "most" keeps its highest value, which shows
    // whether two ever overlapped.
    let running = 0;
    let most = 0;
    shown.deps.upload.mockImplementation(async (_rid, _kind, file) => {
      running += 1;
      most = Math.max(most, running);
      // The short wait keeps each upload open for a moment. Started together, two of them would
      // both be counted and "most" would reach 2.
      await new Promise((r) => setTimeout(r, 1));
      // Lowered before the refusal is thrown, so the failed page does not stay counted as running.
      running -= 1;
      if (file.name === "page-3.jpg")
        throw new ApiError(415, "bad_type", "Ce type de fichier n'est pas accepté.");
      return { id: file.name, name: file.name, size: 1, mime: "image/jpeg" };
    });
    await screen.findByRole("button", { name: "Ajouter des photos ou un PDF" });
    const photos = Array.from(
      { length: 15 },
      (_, i) => new File(["x"], `page-${i + 1}.jpg`, { type: "image/jpeg" }),
    );
    const picker = document.querySelector<HTMLInputElement>('input[type="file"]') as HTMLInputElement;
    await shown.user.upload(picker, photos);
    // Of 15 photos 12 are sent and page 3 is refused, which leaves 11.
    await waitFor(() => expect(shown.deps.toast).toHaveBeenCalledWith("11 fichiers envoyés"));
    const sent = shown.deps.upload.mock.calls.map((c) => (c[2] as File).name);
    // The list holds page 3 and those after it, in order: a refused file does not stop the queue.
    expect(sent).toEqual(photos.slice(0, 12).map((p) => p.name));
    expect(shown.deps.upload.mock.calls.every((c) => c[1] === "menu")).toBe(true);
    expect(most).toBe(1);
    expect(screen.getByText("page-3.jpg : Ce type de fichier n'est pas accepté.")).toBeTruthy();
    // An emptied picker lets the same file be chosen again; with its value unchanged, the browser
    // would fire no change event.
    await waitFor(() => expect(picker.value).toBe(""));
  });

  // Once the menu is being built, pages can still be added but no longer removed.
  it.each([
    { status: "none", removable: true },
    { status: "building", removable: false },
  ])("lists the pages sent (menu $status), removable: $removable", async ({ status, removable }) => {
    // Sizes use decimal units: 2,500,000 bytes read "2,5 Mo", and 45,600 are rounded to "46 Ko".
    const files = [
      { id: "f_a", name: "carte.pdf", size: 2_500_000, mime: "application/pdf" },
      { id: "f_b", name: "page 2.jpg", size: 45_600, mime: "image/jpeg" },
    ];
    const shown = show(draft({ ...menuOpen().steps, menu: { status, files } }));
    shown.backend.on("DELETE", `${BASE}/files/f_a`, () => undefined);
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    expect(screen.getByText("2,5 Mo")).toBeTruthy();
    expect(screen.getByText("46 Ko")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Ajouter d'autres pages" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Retirer carte.pdf" }) !== null).toBe(removable);
    // The other row has no button to click, so its test ends here.
    if (!removable) return;
    await shown.user.click(screen.getByRole("button", { name: "Retirer carte.pdf" }));
    // The second GET is the reload that follows the removal.
    await waitFor(() => expect(shown.backend.calls("GET", `${BASE}/onboarding`)).toHaveLength(2));
    expect(shown.backend.calls("DELETE", `${BASE}/files/f_a`)).toHaveLength(1);
  });
});
