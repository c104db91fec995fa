/**
 * A waiting timer for one step: asks every `ms`, hands each answer to `settle` while the wait is still
 * the current one, and stops when `settle` says so or once `limit` asks have run. Starting it again
 * clears the previous wait; answers of a stopped wait are dropped; failed asks are ignored.
 */
export interface StepPoller {
  start<T>(
    ms: number,
    limit: number,
    ask: (n: number) => Promise<T>,
    settle: (answer: T) => boolean,
    onGiveUp?: () => void,
  ): void;
  stop(): void;
}

export function createStepPoller(): StepPoller {
  let timer: ReturnType<typeof setInterval> | undefined;
  let generation = 0;
  const stop = () => {
    generation += 1;
    clearInterval(timer);
    timer = undefined;
  };
  return {
    start(ms, limit, ask, settle, onGiveUp) {
      stop();
      const mine = generation;
      let n = 0;
      timer = setInterval(() => {
        if (n >= limit) {
          stop();
          onGiveUp?.();
          return;
        }
        n += 1;
        ask(n).then(
          (answer) => {
            if (mine === generation && settle(answer)) stop();
          },
          () => {},
        );
      }, ms);
    },
    stop,
  };
}
