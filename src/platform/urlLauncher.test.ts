import { Linking } from 'react-native';

import * as native from './urlLauncher';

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
