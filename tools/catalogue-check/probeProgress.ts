// The probe's progress on a terminal: one line on standard error, updated in place and cleared at
// the end. Off a terminal nothing is written, so logs and pipes get the report alone.

import ProgressBar from 'progress';

export interface ProgressStream extends NodeJS.WritableStream {
  isTTY?: boolean;
}

export interface ProbeProgress {
  /** one address probed; `failed` when it had a problem */
  tick(failed: boolean): void;
  /** clears the line, whether or not every address was probed */
  end(): void;
}

const SILENT: ProbeProgress = { tick: () => {}, end: () => {} };

export function probeProgress(total: number, stream: ProgressStream): ProbeProgress {
  if (!stream.isTTY || total === 0) return SILENT;
  // The rate is ours: the library's is not a number before the first address is done.
  const bar = new ProgressBar('probing :current/:total, :failed with problems, :perSecond/s', {
    total,
    stream,
    clear: true,
    // Redrawn at most 10 times a second: fast enough to watch, cheap for 10,000 addresses.
    renderThrottle: 100,
  });
  let failed = 0;
  let done = 0;
  const started = performance.now();
  const tokens = () => {
    const seconds = (performance.now() - started) / 1000;
    return { failed, perSecond: seconds > 0 ? Math.round(done / seconds) : 0 };
  };
  bar.render(tokens());
  return {
    tick(problem) {
      if (problem) failed++;
      done++;
      bar.tick(tokens());
    },
    end() {
      if (!bar.complete) bar.terminate();
    },
  };
}
