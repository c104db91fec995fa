export { deviceId } from "./device-id";
export { prefGet, prefSet, secureGet, secureSet, webGet, webSet, wipeApp } from "./storage";
export {
  askKey,
  SECURE_KEYS,
  type SecureKey,
  STORED_KEYS,
  type StoreKind,
  type StoredKey,
} from "./stored-keys";
