/** Undo steps registered by the fakes; `setup.ts` runs them after every test, newest first. */
const steps: Array<() => void> = [];

export function onTeardown(step: () => void): void {
  steps.push(step);
}

export function runTeardown(): void {
  while (steps.length > 0) {
    const step = steps.pop()!;
    try {
      step();
    } catch (error) {
      console.error("testkit teardown failed", error);
    }
  }
}
