import { rejection } from '../test/settingsFixtures';
import { readBuildSettings } from './buildSettings';

describe('LINK_SCHEMES', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => `game${i}`).join(',');

  it.each<[string, string | undefined, string[]]>([
    ['unset', undefined, []],
    ['one scheme', 'roblox', ['roblox']],
    ['spaces, capitals and a colon', ' Roblox , minecraft: ', ['roblox', 'minecraft']],
    ['a repeated scheme once', 'roblox,ROBLOX', ['roblox']],
    ['http and https left out, as always opened', 'https,roblox,http', ['roblox']],
    ['the characters a scheme may hold', 'com.example.game+v2-x', ['com.example.game+v2-x']],
    ['fifty schemes', many(50), many(50).split(',')],
  ])('takes %s', (_case, value, schemes) => {
    const env = value === undefined ? {} : { LINK_SCHEMES: value };
    expect(readBuildSettings(env).linkSchemes).toEqual(schemes);
  });

  it.each([
    ['javascript', 'roblox,javascript'],
    ['javascript in capitals', 'JavaScript'],
    ['data', 'data'],
    ['file', 'file'],
    ['intent', 'intent'],
    ['content', 'content'],
    ['a scheme starting with a digit', '1game'],
    ['a space inside a scheme', 'ro blox'],
    ['an empty item', 'roblox,,minecraft'],
    ['a whole URL', 'roblox://game'],
    ['fifty-one schemes', many(51)],
  ])('refuses %s', (_case, value) => {
    const error = rejection({ LINK_SCHEMES: value });
    expect(error.setting).toBe('LINK_SCHEMES');
    // The rule lists the refused schemes by name; nothing else of the value comes back.
    expect(error.message.replace(/none of .*$/, '')).not.toContain(value);
  });
});
