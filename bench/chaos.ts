/**
 * The chaos run's long form (`e2e/chaos.ts`): every fault `CHAOS_ROUNDS` times (the burst gives 20 rings a
 * round), the delay from each fault's moment to the ring screen, as p50, p95 and worst per fault.
 */
import { type ChaosResult, chaosTable, runChaos, tableText } from "../e2e/chaos";

export const CHAOS_ROUNDS = Number(process.env.VELUMO_CHAOS_ROUNDS) || 12;

export async function runChaosBench(log: (line: string) => void = () => {}): Promise<ChaosResult> {
  const result = await runChaos({ rounds: CHAOS_ROUNDS, log });
  if (result.errors.length) log(`chaos: page errors: ${result.errors.join(" | ")}`);
  for (const problem of result.problems) log(`chaos: ${problem}`);
  return result;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runChaosBench(console.log).then(
    ({ figures }) => console.log(tableText(chaosTable(figures))),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
