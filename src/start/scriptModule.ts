// A module that comes in a script of its own (the web's second script). A failed fetch is tried
// again after a short wait: a phone on a flaky network, or a tab left open across a deploy, often
// gets it on the next try.

/** The waits before each further try. */
export const RETRY_DELAYS_MS: readonly number[] = [500, 1500];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `attempt`, and again after each wait while it fails; the last failure is thrown. */
export async function withRetries<T>(
  attempt: () => Promise<T>,
  delaysMs: readonly number[] = RETRY_DELAYS_MS,
): Promise<T> {
  for (const delay of delaysMs) {
    try {
      return await attempt();
    } catch {
      // Not reported: the next try answers for this one, and the last one's failure is thrown.
      await wait(delay);
    }
  }
  return attempt();
}

export interface ScriptModule<M> {
  /** The module, once it is in. */
  readonly loaded: M | null;
  /** Fetches it, one fetch shared by all who ask meanwhile; after a failure, the next call fetches again. */
  load(): Promise<M>;
}

export function scriptModule<M>(
  importer: () => Promise<M>,
  delaysMs: readonly number[] = RETRY_DELAYS_MS,
): ScriptModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    load: () =>
      (loading ??= withRetries(importer, delaysMs).then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
  };
}
