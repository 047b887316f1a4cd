import * as launcher from './urlLauncher';

// Loaded by the base name, as the app does: the web project resolves it to urlLauncher.web.ts.
// TypeScript reads the unsuffixed file whatever the platform, so the types are the web file's.
const web = launcher as unknown as typeof import('./urlLauncher.web');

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
    // The page's own window: the launcher calls its open.
    const spied = jest.spyOn(window, 'open').mockImplementation(open as unknown as Window['open']);
    try {
      await expect(web.urlLauncher.launch('https://example.com/')).resolves.toBe(true);
    } finally {
      spied.mockRestore();
    }
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('answers false when the browser hands back no tab (a blocked pop-up)', async () => {
    const launcher = web.createWebUrlLauncher(() => null);
    await expect(launcher.launch('https://example.com/')).resolves.toBe(false);
  });
});
