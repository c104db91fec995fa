import type { WebSocket } from "ws";

/**
 * The live feeds: sockets grouped by topic (`restaurant:{slug}`, `order:{token}`, `partner:{rid}`).
 * Every feed answers the text "ping" with "pong"; other messages from the apps are ignored.
 */
export class LiveHub {
  private topics = new Map<string, Set<WebSocket>>();

  attach(socket: WebSocket, topic: string): void {
    let set = this.topics.get(topic);
    if (!set) {
      set = new Set();
      this.topics.set(topic, set);
    }
    set.add(socket);
    socket.on("message", (data, isBinary) => {
      if (!isBinary && data.toString() === "ping") socket.send("pong");
    });
    socket.on("close", () => {
      const current = this.topics.get(topic);
      current?.delete(socket);
      if (current && current.size === 0) this.topics.delete(topic);
    });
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

  /** Closes every socket of a topic, or of all topics (used when the server stops and by tests). */
  closeAll(topic?: string): void {
    const sets = topic ? [this.topics.get(topic)] : [...this.topics.values()];
    for (const set of sets) for (const socket of set ?? []) socket.close(1001, "closing");
  }
}
