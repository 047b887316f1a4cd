// Bounded work for the probe: at most `concurrency` tasks at once in all and `perHost` at once for
// any one host, the hosts served in turn, so that a slow host holds only its own share of places.

export interface ProbeQueue {
  /** Runs `task` once a place is free for `host`; settles as the task does. */
  run<T>(host: string, task: () => Promise<T>): Promise<T>;
}

interface Waiting {
  start: () => void;
}

export function createProbeQueue(concurrency: number, perHost: number): ProbeQueue {
  const waiting = new Map<string, Waiting[]>();
  const active = new Map<string, number>();
  // Hosts with tasks waiting, in the order they are next served.
  const turns: string[] = [];
  let running = 0;

  const pump = () => {
    let skipped = 0;
    // Each pass over `turns` starts at most one task per host, then puts that host last.
    while (running < concurrency && turns.length > 0 && skipped < turns.length) {
      const host = turns.shift()!;
      const queue = waiting.get(host)!;
      if ((active.get(host) ?? 0) >= perHost) {
        turns.push(host);
        skipped++;
        continue;
      }
      skipped = 0;
      const next = queue.shift()!;
      if (queue.length > 0) turns.push(host);
      else waiting.delete(host);
      running++;
      active.set(host, (active.get(host) ?? 0) + 1);
      next.start();
    }
  };

  return {
    run(host, task) {
      return new Promise((resolve, reject) => {
        const start = () => {
          Promise.resolve()
            .then(task)
            .then(resolve, reject)
            .finally(() => {
              running--;
              const left = active.get(host)! - 1;
              if (left === 0) active.delete(host);
              else active.set(host, left);
              pump();
            });
        };
        const queue = waiting.get(host);
        if (queue) queue.push({ start });
        else {
          waiting.set(host, [{ start }]);
          turns.push(host);
        }
        pump();
      });
    },
  };
}
