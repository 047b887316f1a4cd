import { createRoot } from 'react-dom/client';

import { lazyRoute } from './lazyRoute';

// As in the page: outside act(), under which React shows a suspended screen at once.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
let wasAct: boolean | undefined;
beforeEach(() => {
  wasAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasAct;
});

/** A few turns of the event loop: React's own scheduling, and no more time than that. */
async function turns() {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('a route from a script of its own, in the page', () => {
  it('is drawn in the turns after its script is in, not held back on a timer', async () => {
    const Catalogue = () => <p>the catalogue</p>;
    let arrive: (component: typeof Catalogue) => void = () => {};
    const load = () => new Promise<typeof Catalogue>((resolve) => (arrive = resolve));
    const Route = lazyRoute(load, () => <p>waiting</p>, 'fetching');
    const container = document.createElement('div');
    const root = createRoot(container);
    root.render(<Route />);
    await turns();
    expect(container.textContent).toBe('waiting');
    arrive(Catalogue);
    await turns();
    expect(container.textContent).toBe('the catalogue');
    root.unmount();
  });
});
