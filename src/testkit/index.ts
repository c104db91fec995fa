// The shared test kit. DOM helpers live in `./render` and `./page` (import them from component tests only).
export {
  type FakeBackend,
  type FakeRequest,
  installFakeBackend,
  NETWORK_ERROR,
  reply,
  replyText,
} from "./fake-backend";
export { type FakeBridge, type FakeBridgeOptions, installFakeBridge } from "./fake-bridge";
export { type FakeSockets, FakeWebSocket, installFakeWebSocket } from "./fake-socket";
export { fakeNetwork } from "./network";
export { onTeardown } from "./teardown";
