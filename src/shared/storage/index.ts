export { deviceId } from "./device-id";
export { prefGet, prefSet, secureGet, secureSet, webGet, webSet, wipeApp } from "./storage";
export {
  askKey,
  type LocalKey,
  menuDraftKey,
  type PrefKey,
  SECURE_KEYS,
  type SecureKey,
  type SessionKey,
  STORED_KEYS,
  type StoreKind,
  type StoredKey,
  type WebKey,
} from "./stored-keys";
