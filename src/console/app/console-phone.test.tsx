// @vitest-environment happy-dom
import { screen, waitFor } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { consoleBackend, consoleTestHooks, showConsole } from "../../testkit/console-shell";
import { installFakeBackend } from "../../testkit/fake-backend";
import { installFakeBridge } from "../../testkit/fake-bridge";
import { ConsoleSession } from "../shell/console-session";
import { ORDERS_CHANNEL } from "../shell/push-channel";

/**
 * The id comes back as restaurantId in the device registration checked below.
 */
const restaurants = [{ id: "r_teva", name: "Roulotte Chez Teva", role: "owner" }];

/**
 * The entries of secure fill the fake phone's secure store; the "vl.partner" one is later expected
 * as the Bearer token. Both permission calls answer "granted", so push registration goes ahead
 * without a refusal to handle.
 */
function android(secure: Record<string, string>) {
  return installFakeBridge({
    platform: "android",
    secure,
    preferences: { "vl.installed": "1" },
    plugins: {
      VeluAuth: { pushReady: () => ({ ready: true }) },
      PushNotifications: {
        checkPermissions: () => ({ receive: "granted" }),
        requestPermissions: () => ({ receive: "granted" }),
      },
    },
  });
}

/**
 * The session finishes loading before anything is drawn. What showConsole gives back is returned,
 * because the sign-out test calls logout on it.
 */
async function show() {
  const session = new ConsoleSession();
  await session.load();
  return showConsole(session);
}

consoleTestHooks();

describe("the console inside the phone app", () => {
  it("creates the order channel, sends the push token for the restaurant, opens messages from a notice", async () => {
    const phone = android({ "vl.partner": "tok" });
    const backend = consoleBackend(restaurants);
    backend.on("POST", "/api/me/devices", () => undefined);
    await show();
    await waitFor(() => expect(phone.callsOf("PushNotifications", "register")).toHaveLength(1));
    // Checked without a wait, right after register was seen: the channel must have been created by
    // then, and just once.
    expect(phone.callsOf("PushNotifications", "createChannel")).toEqual([ORDERS_CHANNEL]);

    phone.emit("PushNotifications", "registration", { value: "fcm-123" });
    // Retried until the request exists; before that, reading its body fails and waitFor tries
    // again.
    await waitFor(() =>
      expect(backend.last("POST", "/api/me/devices").body).toEqual({
        platform: "android",
        kind: "fcm",
        token: "fcm-123",
        restaurantId: "r_teva",
      }),
    );
    expect(backend.last("POST", "/api/me/devices").headers.authorization).toBe("Bearer tok");

    phone.emit("PushNotifications", "pushNotificationActionPerformed", {
      notification: { data: { screen: "messages" } },
    });
    expect(await screen.findByRole("heading", { name: "Velumo" })).toBeTruthy();
  });

  it("leaves for the app's start page on sign-out, once the token is gone from the secure store", async () => {
    const phone = android({ "vl.partner": "tok" });
    const backend = installFakeBackend();
    backend.on("GET", "/api/partner/me", () => ({ restaurants }));
    backend.on("POST", "/api/auth/logout", () => undefined);
    const heldWhenLeaving: boolean[] = [];
    // The mock notes whether the token is still stored at the very moment of leaving. A check made
    // after the sign-out could not tell which of the two came first.
    const replace = vi.spyOn(location, "replace").mockImplementation(() => {
      heldWhenLeaving.push(phone.secure.has("vl.partner"));
    });
    const session = await show();
    await screen.findByText("Roulotte Chez Teva");
    expect(replace).not.toHaveBeenCalled();
    await session.logout();
    await waitFor(() => expect(replace).toHaveBeenCalledWith("/"));
    // One entry means one departure, and false means the token was already removed. Leaving first
    // would give [true].
    expect(heldWhenLeaving).toEqual([false]);
    expect(screen.queryByRole("button", { name: "Se connecter" })).toBeNull();
  });
});
