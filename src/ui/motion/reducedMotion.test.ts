// The system's "reduce motion" as each platform tells it, and its changes while the app runs.
import { AccessibilityInfo } from 'react-native';

type Module = typeof import('./reducedMotion');

function fresh(load: () => Module): Module {
  let loaded!: Module;
  jest.isolateModules(() => {
    loaded = load();
  });
  return loaded;
}

afterEach(() => jest.restoreAllMocks());

it('Android and iOS: the platform answer, then each change, reach the watchers', async () => {
  let changed: (reduced: boolean) => void = () => {};
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  // The change event hands its listener a boolean; the types know only the overloads' union.
  const listen = (_event: string, handler: (reduced: boolean) => void) => {
    changed = handler;
    return { remove: () => {} };
  };
  jest
    .spyOn(AccessibilityInfo, 'addEventListener')
    .mockImplementation(listen as unknown as typeof AccessibilityInfo.addEventListener);
  const { reducedMotion } = fresh(() => jest.requireActual('./reducedMotion'));
  const watcher = jest.fn();
  expect(reducedMotion.now()).toBe(false);
  reducedMotion.subscribe(watcher);
  await Promise.resolve();
  expect(reducedMotion.now()).toBe(true);
  changed(false);
  expect(reducedMotion.now()).toBe(false);
  expect(watcher).toHaveBeenCalledTimes(2);
});

it('the web: the media query, read before anything subscribes, and its changes', () => {
  const listeners: (() => void)[] = [];
  const query = {
    matches: true,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  const matchMedia = jest.fn(() => query);
  Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true });
  try {
    const { reducedMotion } = fresh(() => jest.requireActual('./reducedMotion.web'));
    expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
    expect(reducedMotion.now()).toBe(true);
    const watcher = jest.fn();
    reducedMotion.subscribe(watcher);
    query.matches = false;
    listeners.forEach((listener) => listener());
    expect(reducedMotion.now()).toBe(false);
    expect(watcher).toHaveBeenCalledTimes(1);
  } finally {
    Reflect.deleteProperty(window, 'matchMedia');
  }
});
