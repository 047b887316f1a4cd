// A route drawn by a component from a script of its own. React.lazy keeps a failed import for
// good, so the route's "Try again" makes a new lazy component, which fetches again.
import { Suspense, lazy, useState, type ComponentType } from 'react';

import { ErrorBoundary } from '@/ui/ErrorBoundary';

export function lazyRoute<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Waiting: ComponentType,
  context: string,
): ComponentType<P> {
  const make = () => lazy(() => load().then((component) => ({ default: component })));
  return function LazyRoute(props: P) {
    const [Route, setRoute] = useState(make);
    return (
      <ErrorBoundary context={context} onRetry={() => setRoute(() => make())}>
        <Suspense fallback={<Waiting />}>
          <Route {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  };
}
