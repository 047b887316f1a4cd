import type { NavigationState, PartialState } from '@react-navigation/native';

import { webLinking, type RootNavigator } from './navigation';

/** A navigator past "Start", whose addresses are read. */
const started: RootNavigator = {
  isReady: () => true,
  getRootState: () => ({ routes: [{ name: 'Main' }] }) as unknown as NavigationState,
};

type State = PartialState<NavigationState>;
const startScreen: State = { routes: [{ name: 'Start' }] };
const inMain = (screen: object): State => ({
  routes: [{ name: 'Main', state: { routes: [screen] } as State }],
});

function linking(baseUrl?: string) {
  const options = webLinking(started, baseUrl);
  return {
    write: (state: State) => options.getPathFromState!(state, options.config),
    read: (path: string) => options.getStateFromPath!(path, options.config),
  };
}

describe('the web addresses of the app', () => {
  it.each([
    [undefined, '/', '/catalogue', '/item/3'],
    ['', '/', '/catalogue', '/item/3'],
    ['/myapp', '/myapp/', '/myapp/catalogue', '/myapp/item/3'],
    ['/games/shelf', '/games/shelf/', '/games/shelf/catalogue', '/games/shelf/item/3'],
  ])('under %p: %s, %s and %s', (baseUrl, start, catalogue, item) => {
    const { write, read } = linking(baseUrl);
    expect(write(startScreen)).toBe(start);
    expect(write(inMain({ name: 'Catalogue' }))).toBe(catalogue);
    expect(write(inMain({ name: 'Item', params: { index: 3 } }))).toBe(item);
    // And each reads back as the page it was written for.
    expect(read(catalogue)).toMatchObject(inMain({ name: 'Catalogue' }));
    expect(read(item)).toMatchObject(inMain({ name: 'Item', params: { index: 3 } }));
    expect(read(start)?.routes[0]?.name).toBe('Start');
  });

  it.each(['/catalogue', '/item/3', '/other/catalogue', '/myapplication/item/3'])(
    'under /myapp, %s is outside the app and reads as no page of it',
    (path) => expect(linking('/myapp').read(path)).toBeUndefined(),
  );

  it('reads the base without its last "/" as the start screen', () => {
    expect(linking('/myapp').read('/myapp')?.routes[0]?.name).toBe('Start');
  });

  it('reads nothing before "Start", under a base path too', () => {
    const fresh: RootNavigator = {
      isReady: () => false,
      getRootState: () => ({ routes: [] }) as unknown as NavigationState,
    };
    const options = webLinking(fresh, '/myapp');
    expect(options.getStateFromPath!('/myapp/item/3', options.config)).toBeUndefined();
  });
});
