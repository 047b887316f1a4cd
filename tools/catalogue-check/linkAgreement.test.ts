// The checker and the app read a link alike: the checker warns that the app would refuse a link
// exactly when the app's hand-off, over the web launcher, shows "Cant Launch" for it.

import { CANT_LAUNCH, confirmGetMod } from '@/opening/linkHandOff';
import * as web from '@/platform/urlLauncher.web';
import { FakeDialogs, settle } from '../../test/handOffFakes';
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
  'file:///etc/passwd',
  '//example.com/a',
  'example.com/a',
  '',
  ' ',
];

async function appLaunches(link: string): Promise<boolean> {
  const opened: string[] = [];
  const notices: string[] = [];
  const dialogs = new FakeDialogs();
  const dialog = dialogs.open({ title: 'Get Mod', content: '', actions: [] });
  await confirmGetMod(dialog, {
    dialogs,
    launcher: web.createWebUrlLauncher((url) => (opened.push(url), { opener: {} })),
    notice: { show: (text) => notices.push(text) },
    link,
    reportError: () => {},
  });
  await settle();
  // Either the link opened or the person was told (and the refusal reported): never both.
  expect([opened.length, notices]).toEqual(opened.length ? [1, []] : [0, [CANT_LAUNCH]]);
  return opened.length === 1;
}

function checkerRefuses(link: string): boolean {
  const body = JSON.stringify([{ name_skin: 'a', image: 'https://example.com/a.png', link }]);
  const result = checkBody(new TextEncoder().encode(body), 'application/json');
  if (!result.readable) throw new Error('the document should be readable');
  const refusals = ['refused-link', 'empty', 'missing'];
  return result.warnings.some((w) => w.key === 'link' && refusals.includes(w.kind));
}

describe('the checker and the hand-off agree on a link', () => {
  it.each(LINKS.map((link) => [JSON.stringify(link), link]))('%s', async (_name, link) => {
    expect(checkerRefuses(link)).toBe(!(await appLaunches(link)));
  });
});
