// The second script, as far as the route sees it; `mockScript.fails` makes its fetch fail, and
// `mounts` counts the screens' mounts (a remount would lose the catalogue and fetch it again).
const mockScript = { fails: false, mounts: 0 };
jest.mock('@/IWzenApps', () => {
  if (mockScript.fails) throw new Error('the second script did not come');
  const { createElement, useEffect } = jest.requireActual<typeof import('react')>('react');
  function MainApps() {
    useEffect(() => {
      mockScript.mounts += 1;
    }, []);
    return createElement('p', null, 'the catalogue');
  }
  return { MainApps };
});

/** A page load: the route's module as it is before any script came, with its React. */
async function pageLoad() {
  jest.resetModules();
  Object.assign(mockScript, { fails: false, mounts: 0 });
  const { act } = await import('react');
  const { render } = await import('../../test/domRender');
  const { setErrorSink } = await import('@/lib/errorReporter');
  const route = await import('./MainRoute');
  const reported: [unknown, string | undefined][] = [];
  setErrorSink((error, context) => reported.push([error, context]));
  const turns = (ms = 0) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  return { ...route, render, reported, turns };
}

describe('the lazy route of the web', () => {
  it('draws the screens at once once the start screen has fetched the script', async () => {
    const page = await pageLoad();
    page.preloadMainApps();
    await page.turns();
    const route = page.render(<page.MainRoute />);
    expect(route.container.textContent).toBe('the catalogue');
    expect(page.reported).toEqual([]);
  });

  it('reports a failed fetch of the script, and fetches it again when the route is drawn', async () => {
    const page = await pageLoad();
    mockScript.fails = true;
    page.preloadMainApps();
    // The fetch is tried again twice, after half a second and a second and a half, first.
    await page.turns();
    expect(page.reported).toEqual([]);
    await page.turns(2_200);
    expect(page.reported).toEqual([
      [new Error('the second script did not come'), 'fetching the catalogue script'],
    ]);
    mockScript.fails = false;
    const route = page.render(<page.MainRoute />);
    expect(route.container.textContent).toBe('');
    await page.turns();
    expect(route.container.textContent).toBe('the catalogue');
    expect(page.reported).toHaveLength(1);
  });

  it('keeps the screens it drew once a late script came in when it is drawn again', async () => {
    const page = await pageLoad();
    const route = page.render(<page.MainRoute />);
    await page.turns();
    expect(route.container.textContent).toBe('the catalogue');
    // As the root navigator draws it again when its route's params change (a navigate('Main', ...)).
    route.rerender(<page.MainRoute />);
    await page.turns();
    expect(route.container.textContent).toBe('the catalogue');
    expect(mockScript.mounts).toBe(1);
  });

  it.each([
    ['shows it', false],
    ['is gone before it fails', true],
  ])(
    "reports a failed fetch once when the route waits on the preload's fetch and %s",
    async (_case, gone) => {
      const page = await pageLoad();
      mockScript.fails = true;
      page.preloadMainApps();
      const route = page.render(<page.MainRoute />);
      await page.turns();
      if (gone) route.unmount();
      await page.turns(2_200);
      if (!gone) expect(route.container.textContent).toContain('Something went wrong');
      expect(page.reported).toEqual([
        [new Error('the second script did not come'), 'fetching the catalogue script'],
      ]);
    },
  );
});
