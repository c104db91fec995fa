import type { WebSocket } from "ws";

/** The close code of a feed whose session ended (signed out, password reset, revoked, account deleted). */
export const SESSION_ENDED = 4401;
/** The close code of a feed whose account no longer may read it (removed from the restaurant). */
export const ACCESS_LOST = 4403;

/**
 * The live feeds: sockets grouped by topic (`restaurant:{slug}`, `order:{token}`, `partner:{rid}`).
 * Every feed answers the text "ping" with "pong"; other messages from the apps are ignored. A feed that a
 * session opened carries that session's key (its token hash), so that ending the session closes it, and
 * may carry the check of its access, asked again at every ping and by `closeWithoutAccess`.
 */
export class LiveHub {
  private topics = new Map<string, Set<WebSocket>>();
  private sessions = new Map<string, Set<WebSocket>>();
  private access = new Map<WebSocket, () => boolean>();

  attach(socket: WebSocket, topic: string, session?: string, allowed?: () => boolean): void {
    add(this.topics, topic, socket);
    if (session) add(this.sessions, session, socket);
    if (allowed) this.access.set(socket, allowed);
    socket.on("message", (data, isBinary) => {
      if (isBinary || data.toString() !== "ping") return;
      // the answer to a ping is also the moment a feed's access is asked again
      if (allowed && !allowed()) this.drop(socket, ACCESS_LOST, "access lost");
      else socket.send("pong");
    });
    socket.on("close", () => {
      remove(this.topics, topic, socket);
      if (session) remove(this.sessions, session, socket);
      this.access.delete(socket);
    });
  }

  /** Leaves every topic at once, so nothing more reaches the socket, then closes it. */
  private drop(socket: WebSocket, code: number, reason: string): void {
    for (const [topic, members] of this.topics) if (members.has(socket)) remove(this.topics, topic, socket);
    this.access.delete(socket);
    socket.close(code, reason);
  }

  /** Closes every feed whose access check now says no; returns how many. */
  closeWithoutAccess(): number {
    let closed = 0;
    for (const [socket, allowed] of [...this.access]) {
      if (allowed()) continue;
      this.drop(socket, ACCESS_LOST, "access lost");
      closed += 1;
    }
    return closed;
  }

  publish(topic: string, message: Record<string, unknown>): number {
    const set = this.topics.get(topic);
    if (!set) return 0;
    const text = JSON.stringify(message);
    let sent = 0;
    for (const socket of set) {
      if (socket.readyState === socket.OPEN) {
        socket.send(text);
        sent += 1;
      }
    }
    return sent;
  }

  count(topic: string): number {
    return this.topics.get(topic)?.size ?? 0;
  }

  /** The sessions that have feeds open. */
  openSessions(): string[] {
    return [...this.sessions.keys()];
  }

  /**
   * Closes at once every feed a session opened; nothing reaches them afterwards, even before the close
   * handshake ends. Returns how many were open.
   */
  closeSession(session: string): number {
    const set = this.sessions.get(session);
    if (!set) return 0;
    this.sessions.delete(session);
    for (const socket of set) this.drop(socket, SESSION_ENDED, "session ended");
    return set.size;
  }

  /** Closes every socket of a topic, or of all topics (used when the server stops and by tests). */
  closeAll(topic?: string): void {
    const sets = topic ? [this.topics.get(topic)] : [...this.topics.values()];
    for (const set of sets) for (const socket of set ?? []) socket.close(1001, "closing");
  }
}

function add(map: Map<string, Set<WebSocket>>, key: string, socket: WebSocket): void {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  set.add(socket);
}

function remove(map: Map<string, Set<WebSocket>>, key: string, socket: WebSocket): void {
  const set = map.get(key);
  set?.delete(socket);
  if (set && set.size === 0) map.delete(key);
}
