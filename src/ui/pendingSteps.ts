// Steps timed by frames and timers, cancelled together when what they time goes away.

/** The frames and the timer of one entrance, cancelled together. */
export function pendingSteps() {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    nextFrame(step: () => void) {
      frame = requestAnimationFrame(step);
    },
    after(ms: number, step: () => void) {
      timer = setTimeout(step, ms);
    },
    cancel() {
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
    },
  };
}
