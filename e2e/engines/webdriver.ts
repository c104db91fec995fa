/**
 * The few W3C WebDriver commands the journeys need, over HTTP. Every command has a time limit, so a browser
 * that stops answering fails the test instead of hanging it.
 */

/** How WebDriver marks an element in a script's answer. */
const ELEMENT_KEY = "element-6066-11e4-a52e-4f735466cecf";

export interface ElementRef {
  [ELEMENT_KEY]: string;
}

export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`);
  }
}

export function isElementRef(value: unknown): value is ElementRef {
  return typeof value === "object" && value !== null && ELEMENT_KEY in value;
}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
    private readonly commandMs: number,
  ) {}

  /** Opens a session on the server at `base` with the given capabilities. */
  static async open(base: string, capabilities: object, commandMs = 30_000): Promise<WebDriverSession> {
    const value = (await call(base, "POST", "/session", { capabilities }, 60_000)) as { sessionId: string };
    return new WebDriverSession(base, value.sessionId, commandMs);
  }

  private send(method: string, path: string, body?: unknown): Promise<unknown> {
    return call(this.base, method, `/session/${this.id}${path}`, body, this.commandMs);
  }

  navigate(url: string): Promise<unknown> {
    return this.send("POST", "/url", { url });
  }

  setWindowRect(width: number, height: number): Promise<unknown> {
    return this.send("POST", "/window/rect", { x: 0, y: 0, width, height });
  }

  /** Runs `body` as a function body in the page; elements come back as `ElementRef`s. */
  execute(body: string, args: unknown[] = []): Promise<unknown> {
    return this.send("POST", "/execute/sync", { script: body, args });
  }

  click(element: ElementRef): Promise<unknown> {
    return this.send("POST", `/element/${element[ELEMENT_KEY]}/click`, {});
  }

  sendKeys(element: ElementRef, text: string): Promise<unknown> {
    return this.send("POST", `/element/${element[ELEMENT_KEY]}/value`, { text });
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.send("GET", "/screenshot")) as string, "base64");
  }

  async close(): Promise<void> {
    await call(this.base, "DELETE", `/session/${this.id}`, undefined, 10_000);
  }
}

async function call(
  base: string,
  method: string,
  path: string,
  body: unknown,
  timeoutMs: number,
): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (e) {
    throw new WebDriverError("no answer", `${method} ${path}: ${(e as Error).message}`);
  }
  const data = (await res.json().catch(() => ({}))) as {
    value?: { error?: string; message?: string } | unknown;
  };
  const value = data.value as { error?: string; message?: string } | undefined;
  if (!res.ok || (value && typeof value === "object" && "error" in value && value.error)) {
    throw new WebDriverError(
      value?.error ?? `HTTP ${res.status}`,
      `${method} ${path}: ${value?.message ?? ""}`,
    );
  }
  return data.value;
}
