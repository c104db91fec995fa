// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeBackend, reply } from "../../testkit/fake-backend";
import { act, fireEvent, renderUI, screen, waitFor, within } from "../../testkit/render";
import { MessagesPanel } from "./MessagesPanel";
import type { Message } from "./messages-rules";
import type { uploadFile } from "./upload-file";

/**
 * Address of the conversation in restaurant mode, for reading with GET and for sending with POST.
 * The administrator address is chosen in `show`.
 */
const LIST = "/api/partner/r1/messages";
/** Local (UTC−10) times, today being 12 May 2026. */
const local = (day: number, h: number, m = 0) => Date.UTC(2026, 4, day, h + 10, m);
/**
 * `local` adds ten hours and lets `Date.UTC` carry the excess: 12 May at 15h becomes hour 25,
 * which is 13 May 01:00 UTC and still 12 May on the local calendar.
 */
const NOW = local(12, 15);

/**
 * Installs the backend and its GET route before rendering, so the panel's first load already finds
 * an answer. `messages` is a function called again on each GET, which lets a test change what the
 * next poll returns.
 */
function show(messages: () => Message[], props: { admin?: boolean; upload?: typeof uploadFile } = {}) {
  const backend = installFakeBackend();
  const path = props.admin ? "/api/admin/partners/r1/messages" : LIST;
  backend.on("GET", path, () => ({ messages: messages() }));
  const haptic = vi.fn();
  const view = renderUI(
    <MessagesPanel
      rid="r1"
      token="tok"
      onBack={() => {}}
      admin={props.admin}
      deps={{ haptic, ...(props.upload ? { upload: props.upload } : {}) }}
    />,
  );
  return { backend, haptic, ...view };
}

/**
 * Reads the direct children of the list in order, day headings as well as messages. `textContent`
 * joins author, body and time without separators, hence strings such as "VaimitiOui ?09h40".
 */
const bubbles = () => Array.from(document.querySelectorAll(".ms-list > li")).map((li) => li.textContent);

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("the conversation", () => {
  it("shows days, notices, both sides' bubbles and the read marks of the own messages", async () => {
    // The clock is pinned so that 12 May reads "Aujourd'hui". `shouldAdvanceTime` keeps it moving
    // with real time; without it the waiting inside `findBy` queries could hang on frozen timers.
    vi.useFakeTimers({ now: NOW, shouldAdvanceTime: true });
    show(() => [
      {
        id: "m1",
        at: local(11, 9, 5),
        from: "partner",
        author: "Teva",
        body: "Bonjour,\nune question",
        seen: true,
      },
      { id: "m2", at: local(11, 9, 40), from: "velumo", author: "Vaimiti", body: "Oui ?" },
      { id: "m3", at: local(12, 8), from: "velumo", author: "Velumo", body: "RIB vérifié.", system: true },
      { id: "m4", at: local(12, 8, 30), from: "partner", body: "Merci", seen: false },
    ]);
    expect(await screen.findByText("Oui ?")).toBeTruthy();
    // Two messages of 11 May share one day heading. The system notice shows no author although it
    // carries one, and only the restaurant's own messages end with a read mark.
    expect(bubbles()).toEqual([
      "11/05/2026",
      "Bonjour,\nune question09h05 · Lu",
      "VaimitiOui ?09h40",
      "Aujourd'hui",
      "RIB vérifié. 08h00",
      "Merci08h30 · Envoyé",
    ]);
    expect(document.querySelector(".ms-msg--own .ms-text")?.textContent).toBe("Bonjour,\nune question");
  });

  it("turns « · Envoyé » into « · Lu » at the next poll, within 4 s", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The GET handler reads this variable when it answers, so flipping it later changes the next
    // poll and not what is already on the screen.
    let seen = false;
    show(() => [{ id: "m1", at: Date.now(), from: "partner", body: "Allô", seen }]);
    await screen.findByText(/· Envoyé$/);
    seen = true;
    // `act` lets the poll's answer and the render it causes finish before the assertion, which
    // looks once and does not wait.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4000);
    });
    expect(screen.getByText(/· Lu$/)).toBeTruthy();
  });

  it.each([
    {
      admin: false,
      title: "Écrivez à Velumo",
      text: "Une question, un souci, un plat à changer : une vraie personne vous répond ici.",
    },
    { admin: true, title: "Aucun message", text: null },
  ])("says so when there is no message (administrator: $admin)", async ({ admin, title, text }) => {
    // The same empty list gives an inviting text to a restaurant and a bare title to the
    // administrator, hence the null text in the second case.
    show(() => [], { admin });
    expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
    if (text) expect(screen.getByText(text)).toBeTruthy();
  });

  it("shows the first load's failure in place of the list", async () => {
    // The backend is installed by hand because `show` would answer the GET with messages, and it
    // also passes `onBack`, whose absence is checked below.
    const backend = installFakeBackend();
    backend.on("GET", LIST, () => reply(503, { error: "down", message: "Service en maintenance." }));
    renderUI(<MessagesPanel rid="r1" token="t" />);
    expect((await screen.findByRole("alert")).textContent).toContain("Service en maintenance.");
    // without a back action there is no bar
    expect(screen.queryByRole("button", { name: "Retour" })).toBeNull();
  });
});

describe("attachments", () => {
  // The default size of 45 600 bytes is displayed rounded as "46 Ko", while 2 500 000 bytes
  // becomes "2,5 Mo".
  const file = (id: string, name: string, mime: string, size = 45_600) => ({ id, name, mime, size });

  it("draws pictures fetched with the token, lists a HEIC and a PDF by name and size", async () => {
    const { backend } = show(() => [
      { id: "m1", at: 1, from: "partner", body: "", file: file("f_jpg", "reçu.jpg", "image/jpeg") },
      {
        id: "m2",
        at: 2,
        from: "partner",
        body: "",
        file: file("f_heic", "IMG_0042.HEIC", "image/heic", 2_500_000),
      },
      { id: "m3", at: 3, from: "velumo", body: "", file: file("f_pdf", "tarifs.pdf", "application/pdf") },
    ]);
    backend.on("GET", "/api/partner/r1/files/:id", () => reply(200, { bytes: 1 }));
    const img = (await screen.findByRole("img", { name: "reçu.jpg" })) as HTMLImageElement;
    // An image tag cannot send an authorization header itself, so the picture is fetched with the
    // token and shown through a blob address.
    expect(img.src).toMatch(/^blob:/);
    expect(backend.last("GET", "/api/partner/r1/files/:id").headers.authorization).toBe("Bearer tok");
    // Only the JPEG is fetched to draw the list. The HEIC and the PDF stay plain buttons and cost
    // no download until someone opens them.
    expect(backend.calls("GET", "/api/partner/r1/files/:id").map((r) => r.params.id)).toEqual(["f_jpg"]);
    expect(screen.getByRole("button", { name: "Ouvrir IMG_0042.HEIC" }).textContent).toBe(
      "IMG_0042.HEIC · 2,5 Mo",
    );
    expect(screen.getByRole("button", { name: "Ouvrir tarifs.pdf" }).textContent).toBe("tarifs.pdf · 46 Ko");
  });

  it("opens a file through its temporary address for a restaurant", async () => {
    // A non-null return stands for a tab that did open; browsers return null when they block the
    // window.
    const open = vi.spyOn(window, "open").mockReturnValue({} as Window);
    const restaurant = show(() => [
      { id: "m1", at: 1, from: "velumo", body: "", file: file("f_pdf", "tarifs.pdf", "application/pdf") },
    ]);
    restaurant.backend.on("POST", "/api/partner/r1/files/f_pdf/link", () => ({
      url: "https://x.test/api/files/link/abc",
    }));
    await restaurant.user.click(await screen.findByRole("button", { name: "Ouvrir tarifs.pdf" }));
    await waitFor(() => expect(open).toHaveBeenCalledWith("https://x.test/api/files/link/abc", "_blank"));
  });

  it("in the administrator mode, opens the fetched copy in a new tab", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue({} as Window);
    const admin = show(
      () => [
        { id: "m1", at: 1, from: "partner", body: "", file: file("f_doc", "menu.pdf", "application/pdf") },
      ],
      {
        admin: true,
      },
    );
    admin.backend.on("GET", "/api/admin/files/f_doc", () => reply(200, { pdf: true }));
    await admin.user.click(await screen.findByRole("button", { name: "Ouvrir menu.pdf" }));
    // No link route is registered here: the administrator's file is fetched first and the tab
    // receives a blob address in place of a temporary link.
    await waitFor(() => expect(open).toHaveBeenCalledWith(expect.stringMatching(/^blob:/), "_blank"));
  });
});

describe("the composer", () => {
  it("sends the trimmed text, clears the box and shows the answer; the send button waits for text", async () => {
    const { backend, haptic, user } = show(() => []);
    // The answer echoes the body received, so the bubble found below shows what was really sent,
    // already trimmed.
    backend.on("POST", LIST, (req) => ({
      messages: [
        { id: "m9", at: Date.now(), from: "partner", body: (req.body as { body: string }).body, seen: false },
      ],
    }));
    await screen.findByRole("heading", { name: "Écrivez à Velumo" });
    const send = screen.getByRole("button", { name: "Envoyer" }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    const box = screen.getByRole("textbox", { name: "Votre message" }) as HTMLTextAreaElement;
    await user.type(box, "   ");
    expect(send.disabled).toBe(true);
    // The three spaces typed before are still in the box, so the text has blanks on both sides
    // when it is sent.
    await user.type(box, "Bonjour Velumo  ");
    await user.click(send);
    expect(await screen.findByText("Bonjour Velumo")).toBeTruthy();
    expect(backend.last("POST", LIST).body).toEqual({ body: "Bonjour Velumo" });
    expect(box.value).toBe("");
    expect(haptic).toHaveBeenCalledWith("tap");
  });

  it("keeps the text and shows why a send failed", async () => {
    const { backend, haptic, user } = show(() => []);
    backend.on("POST", LIST, () => reply(429, { error: "too_many", message: "Patientez une minute." }));
    const box = (await screen.findByRole("textbox", { name: "Votre message" })) as HTMLTextAreaElement;
    await user.type(box, "Encore");
    await user.click(screen.getByRole("button", { name: "Envoyer" }));
    expect((await screen.findByRole("alert")).textContent).toContain("Patientez une minute.");
    // The box is emptied only by a successful send; after a refusal the user can try again without
    // retyping.
    expect(box.value).toBe("Encore");
    expect(haptic).toHaveBeenCalledWith("warning");
  });

  it("cannot take a 2001st character", async () => {
    const { user } = show(() => []);
    const box = (await screen.findByRole("textbox", { name: "Votre message" })) as HTMLTextAreaElement;
    expect(box.maxLength).toBe(2000);
    // Sets 1999 characters in one event, which is much quicker than typing them. Of the two keys
    // that follow, "b" takes place 2000 and "c" is refused, so the text ends with "ab".
    fireEvent.input(box, { target: { value: "a".repeat(1999) } });
    await user.type(box, "bc");
    expect(box.value).toHaveLength(2000);
    expect(box.value.endsWith("ab")).toBe(true);
  });

  it("sends a chosen photo as an attachment, the typed text staying in the box", async () => {
    const upload = vi.fn<typeof uploadFile>(async () => ({
      id: "f_new",
      name: "photo.jpg",
      size: 10,
      mime: "image/jpeg",
    }));
    const { backend, user } = show(() => [], { upload });
    backend.on("POST", LIST, () => ({ messages: [] }));
    const box = (await screen.findByRole("textbox", { name: "Votre message" })) as HTMLTextAreaElement;
    await user.type(box, "Voici la carte");
    const picker = document.querySelector<HTMLInputElement>('input[type="file"]') as HTMLInputElement;
    await user.upload(picker, new File(["x"], "photo.jpg", { type: "image/jpeg" }));
    await waitFor(() => expect(backend.calls("POST", LIST)).toHaveLength(1));
    // The last argument is the administrator flag, false by default in the panel.
    expect(upload).toHaveBeenCalledWith("r1", "message", expect.any(File), "tok", false);
    // The attachment travels with an empty body and the id returned by the upload, which is why
    // the typed text can stay in the box for a later send.
    expect(backend.last("POST", LIST).body).toEqual({ body: "", fileId: "f_new" });
    expect(box.value).toBe("Voici la carte");
    // A browser fires no change event when the same file is picked twice in a row, so the input
    // must be emptied after each use.
    await waitFor(() => expect(picker.value).toBe(""));
    expect(within(document.body).getByRole("button", { name: "Joindre une photo" })).toBeTruthy();
  });
});
