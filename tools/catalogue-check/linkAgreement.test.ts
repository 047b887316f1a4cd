// The checker and the app read a link alike: the checker warns that the app would refuse a link
// exactly when the app's hand-off, over the web launcher, shows "Cant Launch" for it; and, for a
// build with LINK_SCHEMES, it counts a link as one only Android and iOS open exactly when the
// native launcher opens it and the web one does not.

import { CANT_LAUNCH, confirmGetMod } from '@/opening/linkHandOff';
import * as native from '@/platform/urlLauncher';
import type { UrlLauncher } from '@/platform/urlLauncherPort';
import * as web from '@/platform/urlLauncher.web';
import { FakeDialogs, settle } from '../../test/handOffFakes';
import { linkPlatformsOf, WEB_ONLY, type LinkPlatforms } from './linkPlatforms';
import { checkBody } from './rules';

const LINKS = [
  'https://example.com/mods/1',
  'Https://example.com/mods/1',
  'HTTP://EXAMPLE.COM/',
  'hTtPs://example.com/50%25off',
  'https://example.com/50%off',
  'https://example.com/50%2',
  'https://example.com/skins/crimson knight',
  ' https://example.com/',
  'https://example.com/\t',
  'https://example.com/\u0000',
  'https://example.com/\u00a0x',
  'https://example.com/é',
  'https://exa mple.com/',
  'https://',
  'https:example.com',
  'http://[::1',
  'https://example.com:99999/',
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  'data:text/html,hi',
  'mailto:a@example.com',
  'roblox://experiences/1',
  'mygame://skins/1',
  'MyGame://skins/1',
  'mygame:',
  'mygame://skins/crimson knight',
  'mygame://50%off',
  'my-game.2://x',
  'file:///etc/passwd',
  '//example.com/a',
  'example.com/a',
  '',
  ' ',
];

const webLauncher = web.createWebUrlLauncher(() => ({ opener: {} }));
// A phone with an app for every scheme: what is left is the app's own rule.
const nativeLauncher = native.createNativeUrlLauncher(['mygame', 'my-game.2'], {
  canOpenURL: async () => true,
  openURL: async () => undefined,
});
const nativeLinks = linkPlatformsOf('mygame,My-Game.2', {}) as LinkPlatforms;

async function appLaunches(link: string, launcher: UrlLauncher = webLauncher): Promise<boolean> {
  const opened: string[] = [];
  const notices: string[] = [];
  const dialogs = new FakeDialogs();
  const dialog = dialogs.open({ title: 'Get Mod', content: '', actions: [] });
  await confirmGetMod(dialog, {
    dialogs,
    launcher: {
      canLaunch: launcher.canLaunch,
      launch: async (url) => (await launcher.launch(url)) && opened.push(url) > 0,
    },
    notice: { show: (text) => notices.push(text) },
    link,
    reportError: () => {},
  });
  await settle();
  // Either the link opened or the person was told (and the refusal reported): never both.
  expect([opened.length, notices]).toEqual(opened.length ? [1, []] : [0, [CANT_LAUNCH]]);
  return opened.length === 1;
}

function checked(link: string, links: LinkPlatforms) {
  const body = JSON.stringify([{ name_skin: 'a', image: 'https://example.com/a.png', link }]);
  const result = checkBody(new TextEncoder().encode(body), 'application/json', links);
  if (!result.readable) throw new Error('the document should be readable');
  const refusals = ['refused-link', 'empty', 'missing'];
  return {
    refused: result.warnings.some((w) => w.key === 'link' && refusals.includes(w.kind)),
    nativeOnly: Object.keys(result.nativeOnlyLinks).length > 0,
  };
}

describe('the checker and the hand-off agree on a link', () => {
  it.each(LINKS.map((link) => [JSON.stringify(link), link]))('%s', async (_name, link) => {
    expect(checked(link, WEB_ONLY).refused).toBe(!(await appLaunches(link)));
  });
});

describe('with LINK_SCHEMES, the checker and each platform agree on a link', () => {
  it.each(LINKS.map((link) => [JSON.stringify(link), link]))('%s', async (_name, link) => {
    const onWeb = await appLaunches(link);
    const onPhone = await appLaunches(link, nativeLauncher);
    const { refused, nativeOnly } = checked(link, nativeLinks);
    expect(refused).toBe(!onPhone);
    expect(nativeOnly).toBe(onPhone && !onWeb);
  });
});
