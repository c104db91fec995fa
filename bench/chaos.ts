/**
 * The chaos run's long form (`e2e/chaos.ts`): 200 orders through a console while the faults are made in
 * turn, the worst delay from order placed to ring screen per fault.
 */
import { type FaultFigures, runChaos } from "../e2e/chaos";

export const CHAOS_ORDERS = 200;

export async function runChaosBench(log: (line: string) => void = () => {}): Promise<FaultFigures[]> {
  const { figures, errors } = await runChaos({ orders: CHAOS_ORDERS, log });
  if (errors.length) log(`chaos: page errors: ${errors.join(" | ")}`);
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runChaosBench(console.log).then(
    (figures) => {
      for (const f of figures) {
        console.log(
          `${f.fault}: ${f.orders} orders, worst ${Math.max(0, ...f.delays)} ms (goal ${f.goalMs} ms), missed ${f.missed.length}, wrong sound ${f.wrongSound.length}`,
        );
      }
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
