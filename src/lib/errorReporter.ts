// The one place where failures that nobody waits for end up.

/** Where a failure is reported: the reporter's sink, and the `reportError` of every port. */
export type ErrorSink = (error: unknown, context?: string) => void;

function toConsole(error: unknown, context?: string): void {
  console.error(context ? `[skinshelf] ${context}:` : '[skinshelf]', error);
}

let sink: ErrorSink = toConsole;

export function reportError(error: unknown, context?: string): void {
  try {
    sink(error, context);
  } catch (sinkFailure) {
    toConsole(sinkFailure, 'error sink failed');
    toConsole(error, context);
  }
}

/** Replaces where reports go (tests, a crash reporter); returns the previous sink. */
export function setErrorSink(next: ErrorSink): ErrorSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Starts a promise that nobody waits for; its failure is reported rather than left unhandled. */
export function detach(work: Promise<unknown>, context: string): void {
  work.catch((error: unknown) => reportError(error, context));
}
