/**
 * The two storage layers: plain preferences, and a secure layer for secrets (the phone's secure store
 * through `VeluAuth`, falling back to the plain layer whenever it fails). Reads never fail; web writes
 * never fail; a failing phone preference write reaches the caller.
 */
import type { PreferencesPlugin } from "@capacitor/preferences";
import { hostPlugin, isNative, isPhone, veluNative } from "../device/bridge";
import { type PrefKey, SECURE_KEYS, type SecureKey } from "./stored-keys";
import { webClear, webGet, webSet } from "./web-storage";

export { webGet, webSet } from "./web-storage";

type Value = string | null | undefined;

function preferences(): Promise<PreferencesPlugin | null> {
  return hostPlugin<PreferencesPlugin>("Preferences");
}

async function phonePrefGet(key: PrefKey | SecureKey): Promise<string | null> {
  try {
    const prefs = await preferences();
    return (await prefs?.get({ key }))?.value ?? null;
  } catch {
    return null;
  }
}

async function phonePrefSet(key: PrefKey | SecureKey, value: Value): Promise<void> {
  const prefs = await preferences();
  if (!prefs) throw new Error("preferences store unavailable");
  if (value === null || value === undefined) await prefs.remove({ key });
  else await prefs.set({ key, value });
}

/** A preference: the phone's preferences store, or local storage on the web. */
export async function prefGet(key: PrefKey): Promise<string | null> {
  if (isNative()) return phonePrefGet(key);
  return webGet("local", key);
}

/** Writes a preference; null removes it. */
export async function prefSet(key: PrefKey, value: Value): Promise<void> {
  if (isNative()) return phonePrefSet(key, value);
  webSet("local", key, value);
}

/** The plain layer under the secure one: the phone's preferences, then local storage. */
async function plainRead(key: SecureKey): Promise<string | null> {
  if (isNative()) {
    const value = await phonePrefGet(key);
    if (value) return value;
  }
  return webGet("local", key) || null;
}

async function plainRemove(key: SecureKey): Promise<void> {
  if (isNative()) {
    try {
      await phonePrefSet(key, null);
    } catch {
      // the local storage copy below is removed anyway
    }
  }
  webSet("local", key, null);
}

let installCheck: Promise<void> | null = null;

/** Erases secrets a deleted earlier installation left in the secure store (it survives reinstalling on iOS). */
function freshInstallCheck(): Promise<void> {
  installCheck ??= (async () => {
    if (await phonePrefGet("vl.installed")) return;
    const auth = await veluNative();
    for (const key of SECURE_KEYS) {
      try {
        await auth?.secureRemove({ key });
      } catch {
        // a key that cannot be removed is left
      }
    }
    try {
      await phonePrefSet("vl.installed", String(Date.now()));
    } catch {
      // checked again at the next start
    }
  })();
  return installCheck;
}

/** A secret, from the secure store when the phone has one; a plain copy left by an older build moves in. */
export async function secureGet(key: SecureKey): Promise<string | null> {
  if (!isPhone()) return plainRead(key);
  await freshInstallCheck();
  const auth = await veluNative();
  let stored: Value;
  try {
    if (!auth) throw new Error("no secure store");
    stored = (await auth.secureGet({ key })).value;
  } catch {
    return plainRead(key);
  }
  if (stored) return stored;

  const plain = await plainRead(key);
  if (plain) {
    try {
      await auth.secureSet({ key, value: plain });
      const back = (await auth.secureGet({ key })).value;
      if (back === plain) await plainRemove(key);
    } catch {
      // the plain copy stays where it is
    }
  }
  return plain;
}

/** Writes a secret; null removes it. */
export async function secureSet(key: SecureKey, value: Value): Promise<void> {
  const removing = value === null || value === undefined;
  if (isPhone()) {
    await freshInstallCheck();
    try {
      const auth = await veluNative();
      if (!auth) throw new Error("no secure store");
      if (removing) await auth.secureRemove({ key });
      else await auth.secureSet({ key, value });
    } catch {
      // the secure store is unusable: keep the value in the plain layer instead
      if (removing) await plainRemove(key);
      else await phonePrefSet(key, value);
      return;
    }
    await plainRemove(key);
    return;
  }
  if (isNative()) return phonePrefSet(key, value);
  webSet("local", key, value);
}

/** Erases everything the app stored: secure keys, preferences, local and session storage. */
export async function wipeApp(): Promise<void> {
  if (isPhone()) {
    const auth = await veluNative();
    for (const key of SECURE_KEYS) {
      try {
        await auth?.secureRemove({ key });
      } catch {
        // nothing more can be done for that key
      }
    }
  }
  if (isNative()) {
    try {
      await (await preferences())?.clear();
    } catch {
      // the web storages below are cleared anyway
    }
  }
  webClear("local");
  webClear("session");
}
