// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeSockets, installFakeWebSocket } from "../../testkit/fake-socket";
import { setPageVisible } from "../../testkit/page";
import { announceReturn } from "../page-life";
import { LiveChannel } from "./live-channel";

/**
 * Hides the global `URL` class within this module, so `new URL(...)` cannot be used here.
 */
const URL = "ws://backend.test/api/orders/abc/live";
/**
 * The wait doubles from 600 ms: 600, 1200, 2400, 4800, 9600. The next doubling would give 19200,
 * which is capped at 15000; the repeated entries check that the cap holds.
 */
const BACKOFF = [600, 1200, 2400, 4800, 9600, 15000, 15000, 15000];

let sockets: FakeSockets;
let channel: LiveChannel | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  sockets = installFakeWebSocket();
});
// The channel is closed while the fake clock is still installed, since its timers belong to that
// clock. A channel left open would also go on reacting to the page events that later tests fire.
afterEach(() => {
  channel?.close();
  channel = null;
  vi.useRealTimers();
});

/**
 * Takes whatever the constructor takes as address, a string or a provider function. The channel
 * goes into the shared variable so that `afterEach` closes it, and the returned arrays keep
 * filling as messages and state changes arrive.
 */
function open(address: ConstructorParameters<typeof LiveChannel>[0] = URL) {
  const messages: unknown[] = [];
  const statuses: boolean[] = [];
  channel = new LiveChannel(
    address,
    (m) => messages.push(m),
    (s) => statuses.push(s),
  );
  return { messages, statuses };
}

/** Advances time and checks that the next socket comes exactly after `ms`, not a moment before. */
async function expectNextAttemptAfter(ms: number) {
  // The delay is measured from the moment of the call, so call this right after the loss, before
  // the clock moves. The clock stops 1 ms short first, so an attempt that comes too early fails as
  // clearly as one that comes too late.
  const before = sockets.instances.length;
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(sockets.instances.length, `no attempt before ${ms} ms`).toBe(before);
  await vi.advanceTimersByTimeAsync(1);
  expect(sockets.instances.length, `an attempt at ${ms} ms`).toBe(before + 1);
}

describe("LiveChannel", () => {
  it("connects at once, reports the state, and pings every 25 s while open", async () => {
    const { statuses } = open();
    expect(sockets.instances).toHaveLength(1);
    expect(sockets.last().url).toBe(URL);
    sockets.last().open();
    expect(statuses).toEqual([true]);
    await vi.advanceTimersByTimeAsync(24_999);
    expect(sockets.last().sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.last().sent).toEqual(["ping"]);
    // Each ping has to be answered before time moves on, otherwise the socket would be given up 10
    // s later and the next ping would not come. The pings fall at 25, 50 and 75 s.
    for (let i = 0; i < 2; i++) {
      sockets.last().message("pong");
      await vi.advanceTimersByTimeAsync(25_000);
    }
    expect(sockets.last().sent).toEqual(["ping", "ping", "ping"]);
  });

  // A half-open connection raises no close event, so the missing answer is the only sign of it.
  // The ping goes out at 25 s, the socket is given up at 35 s, and the usual 600 ms wait follows.
  it("counts a socket that leaves a ping unanswered as lost, even though it still reads open", async () => {
    const { statuses } = open();
    const ws = sockets.last();
    ws.open();
    await vi.advanceTimersByTimeAsync(25_000);
    expect(ws.sent).toEqual(["ping"]);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(statuses).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ws.closedByClient).toBe(true);
    expect(statuses).toEqual([true, false]);
    await expectNextAttemptAfter(600);
    // the lost socket's own close, arriving late, changes nothing
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses).toEqual([true, false]);
    expect(sockets.live()).toHaveLength(1);
  });

  it.each([
    { heard: "pong", what: "a pong" },
    { heard: { type: "order" }, what: "any message" },
  ])("keeps a socket that answers a ping with $what in time", async ({ heard }) => {
    open();
    const ws = sockets.last();
    ws.open();
    await vi.advanceTimersByTimeAsync(25_000);
    // Each round answers 9 s after a ping, 1 s inside the deadline, then waits the 16 s left until
    // the next ping. With the first ping at 25 s, four rounds end at 125 s with five pings sent.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(9_000);
      ws.message(heard);
      await vi.advanceTimersByTimeAsync(16_000);
    }
    expect(ws.sent).toHaveLength(5);
    expect(ws.closedByClient).toBe(false);
    expect(sockets.instances).toHaveLength(1);
  });

  // The first ping at 5 s is answered. The next one is due at 10 s and cannot be sent, so no
  // answer can come and the deadline ends the socket at 15 s. The 9999 ms plus 1 ms below cover
  // exactly those two spans of 5 s.
  it("takes its rhythm and deadline from the options, and a failing send is caught by the deadline", async () => {
    const statuses: boolean[] = [];
    channel = new LiveChannel(
      URL,
      () => {},
      (s) => statuses.push(s),
      { pingEvery: 5000, answerWithin: 5000 },
    );
    const ws = sockets.last();
    ws.open();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ws.sent).toEqual(["ping"]);
    ws.message("pong");
    ws.failSends = true;
    await vi.advanceTimersByTimeAsync(9999);
    expect(statuses).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(statuses).toEqual([true, false]);
  });

  // "pong" is not JSON and is meant for the channel, so it stays away from the screen. Broken text
  // is dropped, an exception in the handler does not stop later messages, and "42" arrives as a
  // number: any valid JSON is passed on, so a handler must check the shape itself.
  it("hands parsed JSON to the screen; pong, malformed text and a throwing handler change nothing", () => {
    const seen: unknown[] = [];
    channel = new LiveChannel(URL, (m) => {
      seen.push(m);
      if ((m as { boom?: boolean }).boom) throw new Error("screen bug");
    });
    const ws = sockets.last();
    ws.open();
    ws.message("pong");
    ws.message("{not json");
    ws.message({ boom: true });
    ws.message({ type: "order", status: "ready" });
    ws.message("42");
    expect(seen).toEqual([{ boom: true }, { type: "order", status: "ready" }, 42]);
    expect(sockets.instances).toHaveLength(1);
  });

  it("retries a Backend that is down at 0.6, 1.2, 2.4, 4.8, 9.6 s, then every 15 s", async () => {
    const { statuses } = open();
    for (const delay of BACKOFF) {
      sockets.last().drop();
      await expectNextAttemptAfter(delay);
    }
    // This also holds for an empty list: it rules out a false report of being online, not the
    // absence of reports.
    expect(statuses.every((s) => s === false)).toBe(true);
  });

  // A refused socket is not counted among the instances, hence the zeros. The attempts at 0 and
  // 600 ms are both refused, and the third, 1200 ms later, is the first to create a socket.
  it("uses the same delays when opening the socket fails at once", async () => {
    sockets.refuseNext(1);
    open();
    expect(sockets.instances).toHaveLength(0);
    sockets.refuseNext(1);
    await vi.advanceTimersByTimeAsync(600);
    expect(sockets.instances).toHaveLength(0);
    await expectNextAttemptAfter(1200);
  });

  // Only a connection that really opened resets the count. The first two sockets drop before
  // opening, so the wait grows to 1200 ms; the third opens, and its loss starts again at 600 ms.
  it("starts again from 0.6 s after a connection that opened and dropped", async () => {
    open();
    sockets.last().drop();
    await expectNextAttemptAfter(600);
    sockets.last().drop();
    await expectNextAttemptAfter(1200);
    sockets.last().open();
    sockets.last().drop();
    await expectNextAttemptAfter(600);
  });

  it("closes the socket on an error, which leads to a reconnect", async () => {
    const { statuses } = open();
    const ws = sockets.last();
    ws.open();
    ws.fail();
    // The close event comes after the error and not within the same call, so the clock is nudged
    // by 0 ms before the state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(ws.closedByClient).toBe(true);
    expect(statuses).toEqual([true, false]);
    await expectNextAttemptAfter(600);
  });

  it("stops pinging a socket that closed", async () => {
    open();
    const first = sockets.last();
    first.open();
    first.drop();
    await vi.advanceTimersByTimeAsync(600);
    // A ping timer left over from the first socket would fire at least twice in this minute.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(first.sent).toEqual([]);
  });

  describe("with an address provider", () => {
    // A failed provider and a socket dropped before opening count in the same series: the requests
    // fall at 0, 600 and 1800 ms, and the drop of the third attempt is followed by a wait of 2400
    // ms. The URL has to be fetched anew because each attempt carries its own ticket.
    it("asks for a fresh URL at every attempt and retries a failing provider with the same delays", async () => {
      let asked = 0;
      const provider = vi.fn(async () => {
        asked += 1;
        if (asked <= 2) throw new Error("ticket refused");
        return `${URL}?ticket=t${asked}`;
      });
      open(provider);
      await vi.advanceTimersByTimeAsync(0);
      expect(sockets.instances).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(599);
      expect(provider).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(provider).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1200);
      expect(sockets.last().url).toBe(`${URL}?ticket=t3`);
      sockets.last().drop();
      await vi.advanceTimersByTimeAsync(2400);
      expect(sockets.last().url).toBe(`${URL}?ticket=t4`);
    });

    // Waiting for the address and waiting for the handshake are both bounded, so neither can block
    // reconnecting for ever. Attempts that do not open leave `statuses` empty here, because the
    // channel was never online and has no change to report.
    it("gives up an attempt whose provider or handshake hangs for 10 s, and tries again", async () => {
      const resolvers: Array<(url: string) => void> = [];
      const { statuses } = open(() => new Promise<string>((resolve) => resolvers.push(resolve)));
      await vi.advanceTimersByTimeAsync(10_000);
      expect(resolvers).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(600);
      expect(resolvers).toHaveLength(2);
      // the first answer, arriving late, opens nothing
      resolvers[0](URL);
      await vi.advanceTimersByTimeAsync(0);
      expect(sockets.instances).toHaveLength(0);
      resolvers[1](URL);
      await vi.advanceTimersByTimeAsync(0);
      const hanging = sockets.last();
      // a handshake that never completes
      await vi.advanceTimersByTimeAsync(10_000);
      expect(hanging.closedByClient).toBe(true);
      await vi.advanceTimersByTimeAsync(2400);
      expect(resolvers).toHaveLength(3);
      expect(statuses).toEqual([]);
    });

    // The address arrives at 3 s and the handshake then gets its own 4 s, so the socket is closed
    // at 7 s. Under one shared deadline it would already be closed at 4 s. The provider's signal
    // aborts with the attempt, so a request still under way can be cancelled.
    it("cuts the provider's request with the attempt, and gives the handshake a deadline of its own", async () => {
      const signals: AbortSignal[] = [];
      channel = new LiveChannel(
        (signal) => {
          signals.push(signal);
          return new Promise<string>((resolve) => setTimeout(() => resolve(URL), 3_000));
        },
        () => {},
        undefined,
        { openWithin: 4_000 },
      );
      // the address came after 3 s: the handshake still has its whole 4 s
      await vi.advanceTimersByTimeAsync(3_000 + 3_999);
      expect(sockets.last().closedByClient).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(sockets.last().closedByClient).toBe(true);
      expect(signals[0].aborted).toBe(true);
      // an address request that hangs is cut at its deadline
      channel.close();
      const hung: AbortSignal[] = [];
      channel = new LiveChannel(
        (signal) => {
          hung.push(signal);
          return new Promise<string>(() => {});
        },
        () => {},
        undefined,
        { openWithin: 4_000 },
      );
      await vi.advanceTimersByTimeAsync(3_999);
      expect(hung[0].aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(hung[0].aborted).toBe(true);
    });

    it("opens nothing when closed while the provider is still waiting", async () => {
      // The provider is called while the channel is being built, so by the time `open` returns
      // this variable holds the promise's resolver.
      let release: (url: string) => void = () => {};
      open(() => new Promise<string>((resolve) => (release = resolve)));
      channel!.close();
      release(URL);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(sockets.instances).toHaveLength(0);
    });
  });

  describe("back in the foreground", () => {
    it("connects at once while a 15 s wait is pending, and the wait opens no second socket", async () => {
      open();
      // Five losses use up the waits from 600 to 9600 ms, so the next loss is the first to wait
      // the full 15 s.
      for (const delay of BACKOFF.slice(0, 5)) {
        sockets.last().drop();
        await vi.advanceTimersByTimeAsync(delay);
      }
      sockets.last().drop(); // now waiting 15 s
      await vi.advanceTimersByTimeAsync(3000);
      const before = sockets.instances.length;
      setPageVisible(false);
      setPageVisible(true);
      expect(sockets.instances).toHaveLength(before + 1);
      sockets.last().open();
      // The replaced wait had 12 s left, so its timer would have fired within these 30 s. The time
      // also stays below 35 s, when the unanswered ping of 25 s would cost the new socket its
      // life.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(sockets.instances).toHaveLength(before + 1);
      // the count started over: the next loss waits 0.6 s
      sockets.last().drop();
      await expectNextAttemptAfter(600);
    });

    // After a brief absence an open socket is tested, not replaced: the ping goes out at once
    // instead of at 25 s, and the normal 10 s deadline applies. A socket still connecting already
    // has its own deadline and needs nothing.
    it("leaves a connecting socket alone, and asks an open one to answer", async () => {
      const { statuses } = open();
      setPageVisible(true);
      const ws = sockets.last();
      ws.open();
      setPageVisible(false);
      setPageVisible(true);
      expect(sockets.instances).toHaveLength(1);
      expect(ws.sent).toEqual(["ping"]);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(statuses).toEqual([true, false]);
      await expectNextAttemptAfter(600);
    });

    it.each([
      { back: () => announceReturn("wake", 40_000), what: "the device wakes" },
      { back: () => window.dispatchEvent(new Event("online")), what: "the browser is back online" },
      {
        back: () => {
          setPageVisible(false);
          // Moves the clock without running any timers, as when a page is frozen in the
          // background, so the channel can learn of the absence only by comparing times. The quick
          // hide and show of the test before leads to just a ping.
          vi.setSystemTime(Date.now() + 12_000);
          setPageVisible(true);
        },
        what: "the page shows again after 12 s away",
      },
    ])("replaces an open socket at once when $what, with one socket left", async ({ back }) => {
      const { statuses } = open();
      const old = sockets.last();
      old.open();
      back();
      await vi.advanceTimersByTimeAsync(0);
      expect(old.closedByClient).toBe(true);
      expect(sockets.instances).toHaveLength(2);
      sockets.last().open();
      await vi.advanceTimersByTimeAsync(0);
      // no false between the two: the screen reloads on the second true
      expect(statuses).toEqual([true, true]);
      expect(sockets.live()).toHaveLength(1);
    });

    // During a replacement the loss of the old socket is held back, in the hope that a new one
    // opens at once. When the provider fails, the false has to be reported after all, and the
    // normal retry follows after 600 ms.
    it("says it is offline when the replacement cannot be had", async () => {
      let refuse = false;
      const { statuses } = open(async () => {
        if (refuse) throw new Error("no ticket");
        return URL;
      });
      await vi.advanceTimersByTimeAsync(0);
      sockets.last().open();
      refuse = true;
      announceReturn("wake", 60_000);
      await vi.advanceTimersByTimeAsync(0);
      expect(statuses).toEqual([true, false]);
      refuse = false;
      await vi.advanceTimersByTimeAsync(600);
      sockets.last().open();
      expect(statuses).toEqual([true, false, true]);
    });

    // A closing socket is of no more use, so the return of the page starts a new one without
    // waiting for the close event. That event arrives later and must neither report offline nor
    // start a reconnect. The 20 s stay below the first ping of the new socket.
    it("replaces a closing socket, and the old one's late close does nothing", async () => {
      const { statuses } = open();
      const old = sockets.last();
      old.open();
      old.fail(); // the channel closes it; its close event comes later
      expect(old.readyState).toBe(old.CLOSING);
      setPageVisible(true);
      expect(sockets.instances).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(0);
      sockets.last().open();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(sockets.live()).toHaveLength(1);
      expect(sockets.instances).toHaveLength(2);
      expect(statuses).toEqual([true, true]);
    });

    it("supersedes an attempt whose provider never answers, opening only one socket", async () => {
      const resolvers: Array<(url: string) => void> = [];
      open(() => new Promise<string>((resolve) => resolvers.push(resolve)));
      setPageVisible(true);
      expect(resolvers).toHaveLength(2);
      // The answers come in reverse order on purpose: the newer attempt gets its socket first, and
      // the older answer then has to be discarded although it is a valid address.
      resolvers[1](`${URL}?ticket=new`);
      await vi.advanceTimersByTimeAsync(0);
      resolvers[0](`${URL}?ticket=stale`);
      await vi.advanceTimersByTimeAsync(0);
      expect(sockets.instances.map((s) => s.url)).toEqual([`${URL}?ticket=new`]);
    });

    it("does nothing while the page stays hidden", async () => {
      open();
      sockets.last().drop();
      setPageVisible(false);
      expect(sockets.instances).toHaveLength(1);
    });
  });

  describe("the console's rhythm", () => {
    it("waits at most the longest delay it is given between attempts", async () => {
      channel = new LiveChannel(URL, () => {}, undefined, { maxDelay: 1_500 });
      // The doubled wait after 1200 would be 2400, so the cap of 1500 applies from the third
      // attempt on.
      for (const delay of [600, 1200, 1500, 1500, 1500]) {
        sockets.last().drop();
        await expectNextAttemptAfter(delay);
      }
    });

    // Attempts start at 0, 700 and 1400 ms. The beats at 2100, 2800 and 3500 find three running
    // and add none. The first attempt ends at 4000, and the beat at 4200 fills its place. The
    // second attempt, started at 700, is still within its own 4 s when it is answered at 4200.
    it("joins an attempt that hangs with fresh ones, up to the number allowed, and keeps the first to open", async () => {
      const asked: Array<{ signal: AbortSignal; answer: (url: string) => void }> = [];
      const statuses: boolean[] = [];
      channel = new LiveChannel(
        (signal) => new Promise<string>((answer) => asked.push({ signal, answer })),
        () => {},
        (s) => statuses.push(s),
        { openWithin: 4_000, hedgeAfter: 700, atOnce: 3 },
      );
      await vi.advanceTimersByTimeAsync(699);
      expect(asked).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(asked).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(700);
      expect(asked).toHaveLength(3);
      // three at a time at most
      await vi.advanceTimersByTimeAsync(1_400);
      expect(asked).toHaveLength(3);
      // the first is given up at its deadline (4 s), and its place taken at the next beat (4.2 s)
      await vi.advanceTimersByTimeAsync(1_200);
      expect(asked[0].signal.aborted).toBe(true);
      expect(asked).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(200);
      expect(asked).toHaveLength(4);
      // the second answers and opens; the others are cut, and no more attempts start
      asked[1].answer(`${URL}?ticket=2`);
      await vi.advanceTimersByTimeAsync(0);
      sockets.last().open();
      expect(statuses).toEqual([true]);
      expect(asked[2].signal.aborted && asked[3].signal.aborted).toBe(true);
      // Answers an attempt that was already cut; the last check shows that no socket comes of it.
      asked[2].answer(`${URL}?ticket=3`);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(asked).toHaveLength(4);
      expect(sockets.instances.map((ws) => ws.url)).toEqual([`${URL}?ticket=2`]);
    });

    // Extra attempts are meant to run beside one that hangs, not during the wait after a failure.
    // The requests fall at 0, 600, 1800, 3300 and 4800 ms, which makes five. The waits of 1200 and
    // 1500 ms are longer than 700, so a beat that kept running through them would add more.
    it("keeps the back-off when attempts fail at once, with no attempt beside them", async () => {
      let asked = 0;
      channel = new LiveChannel(
        async () => {
          asked += 1;
          throw new Error("Backend down");
        },
        () => {},
        undefined,
        { hedgeAfter: 700, atOnce: 3, maxDelay: 1_500 },
      );
      await vi.advanceTimersByTimeAsync(600 + 1200 + 1500 + 1500);
      expect(asked).toBe(5);
    });

    it("after a socket died unseen, tries six at once for 1 s each, then once more at once", async () => {
      const asked: AbortSignal[] = [];
      let hang = false;
      const statuses: boolean[] = [];
      channel = new LiveChannel(
        (signal) => {
          asked.push(signal);
          return hang ? new Promise<string>(() => {}) : URL;
        },
        () => {},
        (s) => statuses.push(s),
        { pingEvery: 3_000, answerWithin: 5_000, sweep: { attempts: 6, within: 1_000 } },
      );
      await vi.advanceTimersByTimeAsync(0);
      sockets.last().open();
      hang = true;
      // Emptied in place because the provider goes on pushing to this same array; from here on it
      // holds only the attempts of the sweep.
      asked.length = 0;
      // the socket goes silent: lost at the ping's deadline, and the sweep starts at once
      await vi.advanceTimersByTimeAsync(8_000);
      expect(statuses).toEqual([true, false]);
      expect(asked).toHaveLength(6);
      await vi.advanceTimersByTimeAsync(999);
      expect(asked.some((s) => s.aborted)).toBe(false);
      // Changed 1 ms before the sweep ends, so the six running requests stay stuck while the
      // seventh gets its address at once.
      hang = false;
      await vi.advanceTimersByTimeAsync(1);
      // every one was stuck: all cut, and the next attempt (a fresh connection) goes at once
      expect(asked.slice(0, 6).every((s) => s.aborted)).toBe(true);
      expect(asked).toHaveLength(7);
      await vi.advanceTimersByTimeAsync(0);
      sockets.last().open();
      expect(statuses).toEqual([true, false, true]);
    });

    it("sweeps too when the page comes back after a long absence, keeping the first to open", async () => {
      channel = new LiveChannel(URL, () => {}, undefined, { sweep: { attempts: 6, within: 1_000 } });
      sockets.last().open();
      announceReturn("wake", 60_000);
      // The old socket plus the six of the sweep. Index 3 is therefore the third of the sweep, and
      // once it opens, the old socket and the other five have to go.
      expect(sockets.instances).toHaveLength(7);
      sockets.instances[3].open();
      await vi.advanceTimersByTimeAsync(0);
      expect(sockets.live()).toEqual([sockets.instances[3]]);
    });

    // The argument is the time at which a successful request began. An attempt started after that
    // moment may already be using the working connection and is kept; one started before it may be
    // stuck on a dead one and is replaced. The clock stands still here, so the attempt's start
    // equals `since`, and 1 ms either way decides.
    it("leaves an attempt started after the request that got through", async () => {
      const asked: AbortSignal[] = [];
      channel = new LiveChannel(
        (signal) => {
          asked.push(signal);
          return new Promise<string>(() => {});
        },
        () => {},
      );
      const since = Date.now();
      await vi.advanceTimersByTimeAsync(0);
      channel.reconnectNow(since - 1);
      expect(asked).toHaveLength(1);
      expect(asked[0].aborted).toBe(false);
      channel.reconnectNow(since + 1);
      expect(asked[0].aborted).toBe(true);
      expect(asked).toHaveLength(2);
    });

    it("tries again at once when told the way is open, dropping what hangs; nothing while open", async () => {
      const asked: AbortSignal[] = [];
      let hang = true;
      channel = new LiveChannel(
        (signal) => {
          asked.push(signal);
          return hang ? new Promise<string>(() => {}) : URL;
        },
        () => {},
      );
      // Half of the 10 s deadline, so the first attempt is still hanging and its abort can only
      // come from `reconnectNow`.
      await vi.advanceTimersByTimeAsync(5_000);
      hang = false;
      channel.reconnectNow();
      expect(asked[0].aborted).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      sockets.last().open();
      channel.reconnectNow();
      // Long enough for a needless reconnect to show, yet short of 35 s, when the socket would be
      // lost over its unanswered ping.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(asked).toHaveLength(2);
      expect(sockets.live()).toHaveLength(1);
    });
  });

  describe("close()", () => {
    // Closing on purpose still reports offline once, so the screen does not go on showing a live
    // state. After that the page events and two minutes of time must have no effect, which means
    // that the listeners, the ping and the reconnect timer are all gone.
    it("closes the socket for good: no reconnect, not even when the page becomes visible", async () => {
      const { statuses } = open();
      const ws = sockets.last();
      ws.open();
      channel!.close();
      await vi.advanceTimersByTimeAsync(0);
      expect(ws.readyState).toBe(ws.CLOSED);
      expect(statuses).toEqual([true, false]);
      setPageVisible(false);
      setPageVisible(true);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(sockets.instances).toHaveLength(1);
      expect(ws.sent).toEqual([]);
    });

    // The drop leaves a 600 ms wait pending with no socket to close, so `close` has to cancel the
    // timer itself.
    it("cancels a pending reconnect", async () => {
      open();
      sockets.last().drop();
      channel!.close();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(sockets.instances).toHaveLength(1);
    });
  });
});
