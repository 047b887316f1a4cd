// The second script, as far as the route sees it; `mockScript.fails` makes its fetch fail.
const mockScript = { fails: false };
jest.mock('@/IWzenApps', () => {
  if (mockScript.fails) throw new Error('the second script did not come');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { MainApps: () => createElement('p', null, 'the catalogue') };
});

/** A page load: the route's module as it is before any script came, with its React. */
async function pageLoad() {
  jest.resetModules();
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
});
