/*
 * Velumo card simulator (sandbox only): a small stand-in for the card provider's embedded form library.
 * It offers the operations the app relies on (setFormConfig, onError, onSubmit, removeForms), draws its
 * fields into every element marked `kr-smart-form`, and pays against the local backend's simulator.
 * No real card is ever charged.
 */
(() => {
  // The server swaps this literal for its simulator path when it loads the script, so the exact
  // text must stay and appear once.
  const API = "__API__";
  // document.currentScript is set only while the script first runs, so it is kept now; read later
  // from a callback it would be null.
  const script = document.currentScript;
  // The second fallback covers an attribute that is present but empty.
  const attr = (name, fallback) => (script?.getAttribute(name) ?? fallback) || fallback;

  // One state for the whole page: a single token and one set of handlers serve all drawn forms.
  // The toolbar stays hidden unless its attribute is exactly "false".
  const state = {
    formToken: "",
    language: attr("kr-language", "fr-FR"),
    hideToolbar: attr("kr-hide-debug-toolbar", "true") !== "false",
    errorHandlers: [],
    submitHandlers: [],
    forms: [],
    observer: null,
  };

  const TEST_CARDS = [
    ["4970 1000 0000 0003", "acceptée"],
    ["4970 1000 0000 0022", "acceptée, puis proposée à l'enregistrement"],
    ["4970 1000 0000 0014", "refusée par la banque"],
    ["4970 1000 0000 0030", "acceptée, puis refusée au débit"],
  ];

  // Builds DOM nodes instead of HTML strings, so text is never parsed as markup. Keys other than
  // text and className become attributes.
  function el(tag, props, children) {
    const node = document.createElement(tag);
    for (const [key, value] of Object.entries(props || {})) {
      if (key === "text") node.textContent = value;
      else if (key === "className") node.className = value;
      else node.setAttribute(key, value);
    }
    for (const child of children || []) node.appendChild(child);
    return node;
  }

  function field(cls, label, input) {
    return el("div", { className: cls }, [
      el("label", {}, [el("span", { text: label }), el("input", input)]),
    ]);
  }

  // The app sets the button's label through a CSS custom property. Its value comes back with the
  // quotes written in the stylesheet, so '"Payer 2 500 F"' is stripped to 'Payer 2 500 F'; an
  // unset property gives "Payer".
  function payLabel(container) {
    const raw = getComputedStyle(container).getPropertyValue("--vl-pay-label").trim();
    const text = raw.replace(/^["']|["']$/g, "").trim();
    return text || "Payer";
  }

  // The form shows the message itself only when no handler is registered; otherwise its own text
  // is cleared so the error does not appear twice.
  function report(form, error) {
    if (state.errorHandlers.length === 0) {
      form.error.textContent = error.errorMessage;
      return;
    }
    form.error.textContent = "";
    for (const handler of state.errorHandlers) {
      try {
        handler(error);
      } catch {
        // a failing handler must not stop the others
      }
    }
  }

  function cardError(message, code) {
    return { errorCode: code || "CLIENT_300", errorMessage: message, detailedErrorMessage: message };
  }

  // Applies the same card rules as the server's checkCard first, so a typing mistake is reported
  // without a request, then posts the card and turns the answer into handler calls.
  async function pay(form) {
    const value = (name) => form.root.querySelector(`input[name="${name}"]`).value.trim();
    const pan = value("kr-pan").replace(/\D/g, "");
    const exp = value("kr-expiry");
    const cvc = value("kr-security-code");
    if (pan.length < 13 || pan.length > 19) return report(form, cardError("Numéro de carte invalide."));
    if (!/^(0[1-9]|1[0-2])\s*\/\s*\d{2}$/.test(exp)) {
      return report(form, cardError("Date d'expiration invalide (MM/AA)."));
    }
    if (!/^\d{3,4}$/.test(cvc)) return report(form, cardError("Cryptogramme invalide."));
    // The finally block undoes both changes on each way out, including the early return after a
    // refusal.
    form.button.disabled = true;
    form.button.setAttribute("aria-busy", "true");
    try {
      const res = await fetch(`${API}/pay`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          formToken: state.formToken,
          pan,
          exp: exp.replace(/\s/g, ""),
          cvc,
          holder: value("kr-card-holder-name"),
        }),
      });
      // A body that is not JSON becomes an empty object and ends as the generic refusal below, not
      // as the "service does not respond" error.
      const answer = await res.json().catch(() => ({}));
      // Both tests are needed: a refused card comes back as HTTP 200 with ok false, while an
      // unknown token or an invalid body comes with an error status.
      if (!res.ok || !answer.ok) {
        report(form, cardError(answer.message || "Paiement refusé.", answer.code || "PSP_099"));
        return;
      }
      form.error.textContent = "";
      const event = {
        clientAnswer: { orderStatus: "PAID", transactions: [answer.transaction] },
        KR: window.KR,
      };
      // Only a handler returning exactly false holds back the redirect; returning nothing or
      // throwing does not. All the handlers run either way.
      let proceed = true;
      for (const handler of state.submitHandlers) {
        try {
          if (handler(event) === false) proceed = false;
        } catch {
          // ignored, as above
        }
      }
      if (proceed && answer.returnUrl) window.location.assign(answer.returnUrl);
    } catch {
      // Reached when fetch itself rejects, for example when the network is down.
      report(form, cardError("Le service de paiement ne répond pas. Réessayez.", "CLIENT_999"));
    } finally {
      form.button.disabled = false;
      form.button.removeAttribute("aria-busy");
    }
  }

  // Draws at most one form per container. The observer calls drawAll after DOM changes, including
  // the one made here, so without this test each drawing would trigger another.
  function draw(container) {
    if (state.forms.some((f) => f.container === container)) return;
    const button = el("button", { type: "button", className: "kr-payment-button" });
    button.textContent = payLabel(container);
    const error = el("p", { className: "kr-form-error", role: "alert" });
    const children = [
      el("p", {
        className: "kr-sim-badge",
        text: "Simulation de paiement : aucune carte réelle n'est débitée.",
      }),
      field("kr-pan", "Numéro de carte", {
        name: "kr-pan",
        inputmode: "numeric",
        autocomplete: "cc-number",
        placeholder: "4970 1000 0000 0003",
      }),
      el("div", { className: "kr-sim-row" }, [
        field("kr-expiry", "Expiration (MM/AA)", {
          name: "kr-expiry",
          autocomplete: "cc-exp",
          placeholder: "12/30",
        }),
        field("kr-security-code", "Cryptogramme", {
          name: "kr-security-code",
          inputmode: "numeric",
          autocomplete: "cc-csc",
          placeholder: "123",
        }),
      ]),
      field("kr-card-holder-name", "Titulaire de la carte", {
        name: "kr-card-holder-name",
        className: "kr-input-field",
        autocomplete: "cc-name",
      }),
      button,
      error,
    ];
    if (!state.hideToolbar) {
      children.push(
        el("details", { className: "kr-sim-cards" }, [
          el("summary", { text: "Cartes de test (simulation)" }),
          el(
            "ul",
            {},
            TEST_CARDS.map(([number, outcome]) => el("li", { text: `${number} : ${outcome}` })),
          ),
        ]),
      );
    }
    const root = el(
      "div",
      { className: "kr-sim", role: "group", "aria-label": "Carte bancaire (simulation)" },
      children,
    );
    const form = { container, root, button, error };
    button.addEventListener("click", () => pay(form));
    // The fields sit in a div, not a form element, so Enter submits nothing by itself. The input
    // test leaves out the button, whose own Enter already fires a click and would otherwise pay
    // twice.
    root.addEventListener("keydown", (e) => {
      if (e.key === "Enter" && e.target instanceof HTMLInputElement) {
        e.preventDefault();
        pay(form);
      }
    });
    container.appendChild(root);
    state.forms.push(form);
  }

  // Nothing is drawn before a token is set, so handlers can be registered first.
  function drawAll() {
    if (!state.formToken) return;
    for (const container of document.querySelectorAll(".kr-smart-form, .kr-embedded")) draw(container);
  }

  // Draws forms in containers the app mounts later. One observer is enough, so repeated
  // setFormConfig calls reuse it.
  function watch() {
    if (state.observer || typeof MutationObserver === "undefined") return;
    state.observer = new MutationObserver(drawAll);
    state.observer.observe(document.body, { childList: true, subtree: true });
  }

  const done = () => Promise.resolve({ KR: window.KR });

  window.KR = {
    setFormConfig(config) {
      const next = config || {};
      if (typeof next["kr-language"] === "string") state.language = next["kr-language"];
      if (typeof next["kr-hide-debug-toolbar"] === "boolean")
        state.hideToolbar = next["kr-hide-debug-toolbar"];
      // The same token again leaves the forms and whatever is typed in them; a new one removes
      // them so that drawAll starts with empty fields.
      if (typeof next.formToken === "string" && next.formToken !== state.formToken) {
        // The check comes before the token is stored, so a rejected token leaves the current forms
        // working.
        if (!/^[A-Za-z0-9_-]{20,200}$/.test(next.formToken)) {
          return Promise.reject(cardError("Jeton de formulaire invalide.", "CLIENT_100"));
        }
        state.formToken = next.formToken;
        for (const form of state.forms) form.root.remove();
        state.forms = [];
      }
      drawAll();
      watch();
      return done();
    },
    onError(handler) {
      if (typeof handler === "function") state.errorHandlers.push(handler);
      return done();
    },
    onSubmit(handler) {
      if (typeof handler === "function") state.submitHandlers.push(handler);
      return done();
    },
    // Returns to the initial state except for language and toolbar; handlers go too, so they must
    // be registered again. Clearing the token and disconnecting the observer keep the removal from
    // causing a redraw.
    removeForms() {
      for (const form of state.forms) form.root.remove();
      state.forms = [];
      state.errorHandlers = [];
      state.submitHandlers = [];
      state.formToken = "";
      state.observer?.disconnect();
      state.observer = null;
      return done();
    },
  };
})();
