// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { consoleOrder } from "../../testkit/console-order";
import { consoleTestHooks, LIVE_RECORD, showConsole, signedInConsole } from "../../testkit/console-shell";
import { installFakeBackend, reply } from "../../testkit/fake-backend";
import { setPageVisible } from "../../testkit/page";

/**
 * Three accounts' worth of restaurants. The ids matter more than the names: the tests count calls
 * on paths built from them, such as `/api/partner/r_teva/onboarding`, so an id changed here must
 * change there too. The first-run tests override the role of this one.
 */
const teva = { id: "r_teva", name: "Roulotte Chez Teva", role: "owner" };
const moana = { id: "r_moana", name: "Snack Moana", role: "manager" };
const hinano = { id: "r_hinano", name: "Le Truck à Hinano", role: "manager" };

consoleTestHooks();

describe("restaurant selection", () => {
  it("switches restaurants from the header and reloads for the new one", async () => {
    const backend = signedInConsole([moana, hinano], "r_moana");
    showConsole();
    const select = await screen.findByRole("combobox", { name: "Restaurant" });
    // The first restaurant's record must have been asked before the switch, so that the load
    // counted for `r_hinano` below can only come from the change of selection.
    await waitFor(() => expect(backend.calls("GET", "/api/partner/r_moana/onboarding")).toHaveLength(1));
    fireEvent.change(select, { target: { value: "r_hinano" } });
    await waitFor(() => expect(backend.calls("GET", "/api/partner/r_hinano/onboarding")).toHaveLength(1));
    // The choice is also kept in local storage, under the key checked here.
    expect(localStorage.getItem("vl.partner.rid")).toBe("r_hinano");
  });

  it("shows the name alone for a single restaurant, with the five tabs", async () => {
    signedInConsole([teva]);
    showConsole();
    expect(await screen.findByText("Roulotte Chez Teva")).toBeTruthy();
    // An absence proves something only once the console is drawn, which is why the name is awaited
    // first. On a page still loading this check would pass for nothing.
    expect(screen.queryByRole("combobox")).toBeNull();
    const tabs = within(screen.getByRole("navigation", { name: "Sections" })).getAllByRole("button");
    // The whole list is compared, so adding, renaming or reordering a tab fails here, and so does
    // changing a `data-tuto` mark.
    expect(tabs.map((t) => [t.textContent, t.dataset.tuto])).toEqual([
      ["Commandes", "tab-board"],
      ["Épuisé", "tab-stock"],
      ["Carte", "tab-menu"],
      ["Caisse", "tab-z"],
      ["Réglages", "tab-settings"],
    ]);
    expect(tabs[0].getAttribute("aria-current")).toBe("page");
  });

  it("says so when the account has no restaurant", async () => {
    signedInConsole([]);
    showConsole();
    expect(await screen.findByText("Aucun restaurant n'est relié à ce compte.")).toBeTruthy();
    expect(screen.queryByRole("navigation")).toBeNull();
  });

  it("shows the refusal of the restaurants list in place of the console, and asks again on « Réessayer »", async () => {
    // The token is stored by hand and the backend built here, because this test needs the very
    // first restaurants list to be refused.
    localStorage.setItem("vl.partner", "tok");
    const backend = installFakeBackend();
    backend.on("GET", "/api/partner/me", () =>
      reply(503, { error: "down", message: "Service en maintenance." }),
    );
    backend.on("GET", "/api/partner/:rid/onboarding", () => LIVE_RECORD);
    showConsole();
    expect((await screen.findByRole("alert")).textContent).toContain("Service en maintenance.");
    // Registering the same route again replaces its answer. The retry below therefore gets the
    // list, while the first load got the 503.
    backend.on("GET", "/api/partner/me", () => ({ restaurants: [teva] }));
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(await screen.findByText("Roulotte Chez Teva")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("goes back to the sign-in when the Backend rejects the token", async () => {
    localStorage.setItem("vl.partner", "tok");
    // A 401 ends in the sign-in screen, unlike the 503 of the previous test, which keeps the
    // session and offers a retry.
    installFakeBackend().on("GET", "/api/partner/me", () =>
      reply(401, { error: "unauthorized", message: "x" }),
    );
    showConsole();
    expect(await screen.findByRole("button", { name: "Se connecter" })).toBeTruthy();
  });
});

describe("the board of a restaurant not online yet", () => {
  // Two of the five steps are done (`info` and `bank`, the latter although its status is only
  // `submitted`), which leaves three. `remaining` is plain text that nothing here computes: keep
  // it in step with the flags when changing them.
  const draft = {
    restricted: false,
    complete: false,
    role: "owner",
    restaurant: { name: "Roulotte Mahana", status: "draft" },
    remaining: "3 étapes",
    unread: 0,
    steps: {
      info: { done: true, legalName: "Mahana SARL", tahitiNumber: "G12345" },
      bank: { done: true, status: "submitted", pending: { last4: "1234" } },
      contract: { done: false, open: true, needs: [] },
      card: { done: false, needed: true },
      menu: { done: false },
    },
  };
  const mahana = { id: "r_mahana", name: "Roulotte Mahana", role: "owner" };

  /** `record` is the record, or what answers each of its loads. */
  function registering(record: unknown, orders: unknown[] = []) {
    // The routes are all set before the console is shown, since it starts loading as soon as it
    // mounts. Orders are empty by default, the case in which the board has room to say where the
    // registration stands.
    const backend = signedInConsole([mahana]);
    backend.on("GET", "/api/partner/:rid/onboarding", () =>
      typeof record === "function" ? record() : record,
    );
    backend.on("GET", "/api/partner/:rid/orders", () => ({ orders, serverTime: Date.now() }));
    backend.on("GET", "/api/partner/:rid/issues", () => ({ issues: [] }));
    showConsole();
    return backend;
  }

  it("shows the steps left and the way to the checklist instead of empty columns", async () => {
    registering(draft);
    expect(
      await screen.findByRole("heading", { name: "Votre restaurant n'est pas encore en ligne" }),
    ).toBeTruthy();
    // `getByRole` throws when several elements match, so the steps left must be the only list on
    // the screen.
    const left = screen.getByRole("list");
    // Finished steps are dropped but the others keep their rank among the five: the list starts at
    // 3, not 1. `textContent` joins number, title and detail without spaces, hence "3Votre
    // contratÀ lire…".
    expect(
      within(left)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual([
      "3Votre contratÀ lire et signer, 2 minutes",
      "4Votre carte bancairePour la commission des commandes payées sur place",
      "5Votre carte du restaurantDes photos ou un PDF de votre carte",
    ]);
    expect(screen.getByRole("progressbar", { name: "2 étapes sur 5" })).toBeTruthy();
    expect(screen.queryByText("Aucune nouvelle commande. Elles arrivent ici en direct.")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Continuer l'inscription" }));
    expect(await screen.findByRole("heading", { name: "Inscription" })).toBeTruthy();
  });

  // Both rows keep the `draft` status of the restaurant. The first has no `steps` at all, as a
  // restricted record, so the board must word its message without them. The second shows that
  // `complete` alone does not bring the columns.
  it.each([
    {
      name: "its staff",
      record: { ...draft, restricted: true, steps: undefined },
      heading: "Votre restaurant n'est pas encore en ligne",
      text: "Le gérant termine l'inscription avec Velumo. Les commandes arriveront ici dès l'ouverture.",
    },
    {
      name: "every step done",
      record: { ...draft, complete: true, remaining: "" },
      heading: "Tout est prêt",
      text: "Velumo ouvre vos commandes et vous prévient dans « Messages ». Elles arriveront ici en direct.",
    },
  ])("tells $name where the restaurant stands", async ({ record, heading, text }) => {
    registering(record);
    expect(await screen.findByRole("heading", { name: heading })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("keeps where the registration stands through a failed load, until a load says otherwise", async () => {
    let answer: () => unknown = () => draft;
    // The arrow reads `answer` at each load. Passing `answer` itself would tie the route to the
    // first function, and the reassignments below would change nothing.
    const backend = registering(() => answer());
    const standing = { name: "Votre restaurant n'est pas encore en ligne" };
    expect(await screen.findByRole("heading", standing)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Inscription · 3 étapes" })).toBeTruthy();
    // Hiding then showing the page makes the console load the record again. `n` is the number of
    // loads already made: 1 after the mount, so `reload(1)` waits for the second call and
    // `reload(2)` for the third.
    const reload = async (n: number) => {
      setPageVisible(false);
      setPageVisible(true);
      await waitFor(() =>
        expect(backend.calls("GET", "/api/partner/r_mahana/onboarding")).toHaveLength(n + 1),
      );
      // The call is counted when it is asked, not when its answer is drawn. This short real wait,
      // inside `act`, lets the answer reach the screen before anything is checked.
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    };

    answer = () => reply(503, { error: "down", message: "Service en maintenance." });
    await reload(1);
    // the header's two buttons go with the record; the board and the rest of the header stay
    await waitFor(() => expect(screen.queryByRole("button", { name: /^Inscription/ })).toBeNull());
    expect(screen.queryByRole("button", { name: /^Messages/ })).toBeNull();
    // The last standing known is kept: a failed load says nothing about the registration, so it
    // must not bring the empty columns back.
    expect(screen.getByRole("heading", standing)).toBeTruthy();
    expect(screen.queryByText("Aucune nouvelle commande. Elles arrivent ici en direct.")).toBeNull();
    expect(document.querySelector(".qs-chip")).toBeNull();

    // The spread replaces the whole `restaurant` object, so this record has a status and no name.
    // The `active` status is what ends the message, since a complete draft still shows one.
    answer = () => ({ ...draft, restaurant: { status: "active" }, complete: true });
    await reload(2);
    expect(await screen.findByText("Aucune nouvelle commande. Elles arrivent ici en direct.")).toBeTruthy();
    expect(screen.queryByRole("heading", standing)).toBeNull();
  });

  it("shows the columns as soon as an order is on the board (a test order), and once the restaurant is online", async () => {
    // The restaurant is still a draft here: one order on the board is enough to give the columns
    // precedence over the message.
    registering(draft, [consoleOrder("o7", { isTest: true })]);
    expect(await screen.findByRole("article", { name: "Commande N° 7" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Votre restaurant n'est pas encore en ligne" })).toBeNull();
    // Unmounts the first console, otherwise the queries below would search both. The second one
    // has no order, so only its `active` status can bring the columns.
    cleanup();
    registering({ ...draft, restaurant: { status: "active" }, complete: true });
    expect(await screen.findByText("Aucune nouvelle commande. Elles arrivent ici en direct.")).toBeTruthy();
  });
});

describe("header, panels and the onboarding record", () => {
  it("shows what the record says in the header: the steps left and the unread messages", async () => {
    const backend = signedInConsole([teva]);
    backend.on("GET", "/api/partner/:rid/onboarding", () => ({
      restricted: false,
      complete: false,
      restaurant: { status: "draft" },
      remaining: "3 étapes",
      unread: 2,
    }));
    showConsole();
    expect(await screen.findByRole("button", { name: "Inscription · 3 étapes" })).toBeTruthy();
    // The label spells the count out for screen readers, while the visible text is the bare
    // number.
    expect(screen.getByRole("button", { name: "Messages, 2 non lus" }).textContent).toBe("2");
    cleanup();

    // without a record (its load failed), neither button shows
    backend.on("GET", "/api/partner/:rid/onboarding", () => reply(500, {}));
    showConsole();
    await screen.findByRole("button", { name: "Tutoriel" });
    // The backend and its call log outlive `cleanup`, so the second console's load is the second
    // call. Waiting for it keeps the two absences below from being checked before the load was
    // even asked.
    await waitFor(() => expect(backend.calls("GET", "/api/partner/r_teva/onboarding")).toHaveLength(2));
    expect(screen.queryByRole("button", { name: /^Messages/ })).toBeNull();
    expect(screen.queryByRole("button", { name: /^Inscription/ })).toBeNull();
  });

  it("clears the badge as soon as the conversation is listed, even against a record asked before", async () => {
    // Time still advances by itself, which `findBy` and `waitFor` need for their retries, and the
    // test can also push it forward by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const backend = signedInConsole([teva]);
    let unread = 1;
    let answerRecord: (() => void) | null = null;
    backend.on("GET", "/api/partner/:rid/onboarding", () => {
      // The count is read when the record is asked, not when it is answered. A record held back
      // thus still says 1 after the listing has set `unread` to 0.
      const held = { ...LIVE_RECORD, unread };
      // the next record is held back until the conversation has been listed
      return new Promise((resolve) => {
        answerRecord = () => resolve(held);
        // Two kinds of load answer at once: the first, so that the badge can appear, and those
        // asked after the listing. One asked in between stays pending until the test releases it.
        if (unread === 0 || backend.calls("GET", "/api/partner/r_teva/onboarding").length === 1)
          answerRecord();
      });
    });
    backend.on("GET", "/api/partner/:rid/messages", () => {
      unread = 0;
      return { messages: [{ id: "m1", at: Date.now(), from: "velumo", author: "Vaimiti", body: "Bonjour" }] };
    });
    showConsole();
    fireEvent.click(await screen.findByRole("button", { name: "Messages, 1 non lu" }));
    expect(await screen.findByText("Bonjour")).toBeTruthy();
    // the record asked as the panel opened, counted before the listing, answers now
    await act(async () => {
      answerRecord?.();
      // Advancing by 0 ms lets the pending promise callbacks run, so the late record is handled
      // before the panel is closed.
      await vi.advanceTimersByTimeAsync(0);
    });
    fireEvent.click(screen.getByRole("button", { name: "Retour" }));
    // The exact name is the check: had the late record put its 1 back, the label would read
    // "Messages, 1 non lu" and this query would throw.
    expect(screen.getByRole("button", { name: "Messages" }).textContent).toBe("");
  });

  it("opens a panel in place of the tab and goes back to the tab that was open", async () => {
    signedInConsole([teva]);
    showConsole();
    fireEvent.click(await screen.findByRole("button", { name: "Carte" }));
    expect(screen.getByRole("region", { name: "Carte" })).toBeTruthy();
    fireEvent.click(await screen.findByRole("button", { name: "Messages" }));
    expect(screen.getByRole("heading", { name: "Velumo" })).toBeTruthy();
    // While a panel is open no tab is marked as the current page, though the console remembers
    // which one to return to.
    expect(screen.queryByRole("button", { current: "page" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Retour" }));
    expect(screen.getByRole("button", { name: "Carte" }).getAttribute("aria-current")).toBe("page");
    // The onboarding panel can also be opened by this window event, without going through the
    // header.
    window.dispatchEvent(new Event("vl:onboarding"));
    expect(await screen.findByRole("heading", { name: "Inscription" })).toBeTruthy();
  });

  it("opens the onboarding at once on return from the contract signing", async () => {
    signedInConsole([teva]);
    // The address must carry `signed=1` before the console mounts; `replaceState` sets it without
    // loading a page.
    history.replaceState(null, "", "/console.html?signed=1");
    showConsole();
    expect(await screen.findByRole("heading", { name: "Inscription" })).toBeTruthy();
  });

  it("signs out after the confirmation only", async () => {
    const backend = signedInConsole([teva]);
    backend.on("POST", "/api/auth/logout", () => undefined);
    showConsole();
    fireEvent.click(await screen.findByRole("button", { name: "Se déconnecter" }));
    fireEvent.click(await screen.findByRole("button", { name: "Rester connecté" }));
    // The dialog must be gone before the calls are counted, so that the zero below is read after
    // the refusal has taken effect.
    await waitFor(() => expect(screen.queryByText("Se déconnecter de cet écran ?")).toBeNull());
    expect(backend.calls("POST", "/api/auth/logout")).toHaveLength(0);

    fireEvent.click(screen.getByRole("button", { name: "Se déconnecter" }));
    expect(await screen.findByText("Les nouvelles commandes ne sonneront plus ici.")).toBeTruthy();
    const dialog = screen.getByRole("dialog");
    // The header button and the confirmation share the same name, so the click has to be searched
    // for within the dialog.
    fireEvent.click(within(dialog).getByRole("button", { name: "Se déconnecter" }));
    expect(await screen.findByRole("button", { name: "Se connecter" })).toBeTruthy();
    expect(backend.calls("POST", "/api/auth/logout")).toHaveLength(1);
    expect(localStorage.getItem("vl.partner")).toBeNull();
  });
});

describe("first run", () => {
  // A smaller record than the earlier draft, without `steps` or `role`: the role comes from the
  // restaurants list, row by row.
  const draft = {
    restricted: false,
    complete: false,
    restaurant: { status: "draft" },
    remaining: "5 étapes",
  };
  // The role decides between onboarding and tutorial, and automation cancels the opening: the same
  // owner gets the onboarding without it and the plain board with it.
  it.each([
    { who: "an owner", role: "owner", automated: false, shows: "onboarding" },
    { who: "a manager", role: "manager", automated: false, shows: "onboarding" },
    { who: "staff", role: "staff", automated: false, shows: "tutorial" },
    { who: "an owner under automation", role: "owner", automated: true, shows: "board" },
  ])("takes $who of a registering restaurant to the $shows", async ({ role, automated, shows }) => {
    const backend = signedInConsole([{ ...teva, role }]);
    backend.on("GET", "/api/partner/:rid/onboarding", () => ({ ...draft, restricted: role === "staff" }));
    showConsole(undefined, automated);
    if (shows === "tutorial") {
      // the practice takes the console's place, header and tabs included
      expect(await screen.findByText("Entraînement")).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Messages" })).toBeNull();
      // The `{}` fallback turns a missing entry into a failed comparison instead of an error on
      // reading `started` from null.
      expect(JSON.parse(localStorage.getItem("vl.partner.tuto") ?? "{}").started).toBe(true);
      return;
    }
    // The messages button shows once the record is loaded, which is when the decision is taken.
    await screen.findByRole("button", { name: "Messages" });
    // One comparison serves both remaining outcomes: the heading must be there for `onboarding`
    // and absent for `board`.
    expect(screen.queryByRole("heading", { name: "Inscription" }) !== null).toBe(shows === "onboarding");
    expect(screen.queryByText("Entraînement")).toBeNull();
  });
});
