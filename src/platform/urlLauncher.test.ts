import { Linking } from 'react-native';

import * as native from './urlLauncher';
import * as web from './urlLauncher.web';

describe('the web launcher', () => {
  it.each([
    ['https', 'https://example.com/mods/1', true],
    ['http', 'http://example.com/', true],
    ['javascript:', 'javascript:alert(document.cookie)', false],
    ['data:', 'data:text/html,<h1>hi</h1>', false],
    ['mailto:', 'mailto:someone@example.com', false],
    ['relative', 'mods/1', false],
    ['empty', '', false],
    ['malformed', 'http://[::1', false],
  ])('%s', async (_case, url, openable) => {
    const openWindow = jest.fn(() => ({ opener: {} }));
    const launcher = web.createWebUrlLauncher(openWindow);
    await expect(launcher.canLaunch(url)).resolves.toBe(openable);
    await expect(launcher.launch(url)).resolves.toBe(openable);
    expect(openWindow.mock.calls).toEqual(openable ? [[url, '_blank']] : []);
  });

  it('opens through window.open in a new tab, and cuts its opener', async () => {
    const tab = { opener: {} as unknown };
    const open = jest.fn(() => tab);
    const saved = globalThis.window;
    globalThis.window = { open } as unknown as Window & typeof globalThis;
    try {
      await expect(web.urlLauncher.launch('https://example.com/')).resolves.toBe(true);
    } finally {
      globalThis.window = saved;
    }
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('answers false when the browser hands back no tab (a blocked pop-up)', async () => {
    const launcher = web.createWebUrlLauncher(() => null);
    await expect(launcher.launch('https://example.com/')).resolves.toBe(false);
  });
});

describe('the Android / iOS launcher', () => {
  afterEach(() => jest.restoreAllMocks());

  const linking = (answer: boolean) => ({
    canOpenURL: jest.fn(async (_url: string) => answer),
    openURL: jest.fn(async (_url: string) => undefined),
  });

  it.each([true, false])(
    'passes the system answer %s on for a link the rule lets through',
    async (answer) => {
      const system = linking(answer);
      const launcher = native.createNativeUrlLauncher(['roblox'], system);
      await expect(launcher.canLaunch('roblox://x')).resolves.toBe(answer);
      expect(system.canOpenURL).toHaveBeenCalledWith('roblox://x');
    },
  );

  it.each([
    ['a scheme the build does not list', 'fortnite://x'],
    ['javascript:', 'javascript:alert(1)'],
    ['intent:', 'intent://x#Intent;end'],
    ['a relative link', 'mods/1'],
  ])('answers "cannot launch" for %s without asking the system', async (_case, url) => {
    const system = linking(true);
    const launcher = native.createNativeUrlLauncher(['roblox'], system);
    await expect(launcher.canLaunch(url)).resolves.toBe(false);
    await expect(launcher.launch(url)).resolves.toBe(false);
    expect(system.canOpenURL).not.toHaveBeenCalled();
    expect(system.openURL).not.toHaveBeenCalled();
  });

  it.each(['https://example.com/a b', 'https://example.com/50%off', ''])(
    'answers no to %p without asking the system',
    async (url) => {
      const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      canOpen.mockClear();
      await expect(native.urlLauncher.canLaunch(url)).resolves.toBe(false);
      expect(canOpen).not.toHaveBeenCalled();
    },
  );

  it('opens through Linking and reports a refusal as a failure', async () => {
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(undefined);
    await expect(native.urlLauncher.launch('https://example.com/')).resolves.toBe(true);
    expect(openUrl).toHaveBeenCalledWith('https://example.com/');
    openUrl.mockRejectedValueOnce(new Error('No app for this URL'));
    await expect(native.urlLauncher.launch('https://example.com/')).rejects.toThrow(
      'No app for this URL',
    );
  });
});
