// A route drawn by a component from a script of its own. Drawn from state once the script is in,
// not through React.lazy: React holds a suspended screen back until its fallback has stood for
// 300 ms, so a script that came just after "Start" would delay the catalogue, and the fetch the
// catalogue makes, by up to that much. A failed fetch is thrown to the boundary, whose "Try
// again" mounts the route afresh, which fetches again.
import { useEffect, useRef, useState, type ComponentType } from 'react';

import { reportError } from '@/lib/errorReporter';
import { ErrorBoundary } from '@/ui/ErrorBoundary';

type Outcome<P> = { Component: ComponentType<P> } | { error: unknown } | null;

export function lazyRoute<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Waiting: ComponentType,
  context: string,
): ComponentType<P> {
  function Loaded({ props }: { props: P }) {
    const [outcome, setOutcome] = useState<Outcome<P>>(null);
    // StrictMode runs the effect twice on one mount: only the latest run answers for the fetch.
    const latest = useRef(0);
    useEffect(() => {
      let mounted = true;
      const run = ++latest.current;
      load().then(
        (Component) => mounted && setOutcome({ Component }),
        (error: unknown) => {
          if (mounted) setOutcome({ error });
          // Gone before the fetch failed: no boundary shows it, so it is reported here.
          else if (run === latest.current) reportError(error, context);
        },
      );
      return () => {
        mounted = false;
      };
    }, []);
    if (outcome === null) return <Waiting />;
    if ('error' in outcome) throw outcome.error;
    return <outcome.Component {...props} />;
  }
  return function LazyRoute(props: P) {
    const [attempt, setAttempt] = useState(0);
    return (
      <ErrorBoundary context={context} onRetry={() => setAttempt((n) => n + 1)}>
        <Loaded key={attempt} props={props} />
      </ErrorBoundary>
    );
  };
}
