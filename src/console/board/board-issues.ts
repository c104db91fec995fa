import { signal } from "@preact/signals";
import type { ConsoleGateway } from "../shell/console-gateway";
import { sameValue } from "./board-rules";
import type { IssueReport } from "./board-types";

/** The open issue reports of the restaurant, and the answer sheet open on one of them. */
export function createBoardIssues(gateway: ConsoleGateway, base: string) {
  const issues = signal<IssueReport[]>([]);
  const answer = signal<{ issue: IssueReport; kind: "decline" | "refund" } | null>(null);

  async function load(signal?: AbortSignal): Promise<void> {
    try {
      const data = await gateway.get<{ issues?: IssueReport[] }>(`${base}/issues`, { signal });
      if (signal?.aborted) return;
      const next = data?.issues ?? [];
      // an unchanged list keeps its object: the board does not redraw for it
      if (!sameValue(issues.value, next)) issues.value = next;
    } catch {
      // the issue list waits for the next reload
    }
  }

  return { issues, answer, load };
}

export type BoardIssues = ReturnType<typeof createBoardIssues>;
