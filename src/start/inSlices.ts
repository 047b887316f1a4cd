// A page's first script runs as one task: on a slow phone, evaluating every module of the app
// before its first render blocks a press for several hundred milliseconds. Evaluated a group of
// modules per task instead, with the browser free to handle input between them.

const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

/**
 * Runs each step in a task of its own, in order, the first one too: the task that runs the
 * script has compiled it, which is long enough.
 */
export async function inSlices(steps: readonly (() => unknown)[]): Promise<void> {
  for (const step of steps) {
    await nextTask();
    step();
  }
}
