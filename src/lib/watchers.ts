// The callbacks a store calls after each change of what it holds: the subscription that React's
// useSyncExternalStore, and anyone else drawing the store, takes.

export interface Watchers {
  /** Calls `onChange` after every change from now on; returns the unsubscription. */
  subscribe(onChange: () => void): () => void;
  /** Calls every subscribed callback. */
  changed(): void;
}

export function createWatchers(): Watchers {
  const watching = new Set<() => void>();
  return {
    subscribe(onChange) {
      watching.add(onChange);
      return () => void watching.delete(onChange);
    },
    changed() {
      watching.forEach((watch) => watch());
    },
  };
}
