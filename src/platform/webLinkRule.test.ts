import { isOpenableWebLink } from './webLinkRule';

describe('links the web build opens', () => {
  it.each([
    ['https://example.com/skins/item-01'],
    ['http://example.com/'],
    ['HTTPS://EXAMPLE.COM/Path?q=1#top'],
    ['https://example.com:8443/a%20b'],
    ['http://127.0.0.1:4175/catalog.json'],
    ['https://пример.рф/скин'],
  ])('opens %s', (link) => {
    expect(isOpenableWebLink(link)).toBe(true);
  });

  it.each([
    ['an empty link', ''],
    ['blanks only', '   '],
    ['a relative path', '/skins/item-01'],
    ['a bare host', 'example.com/skins'],
    ['a scheme-relative link', '//example.com/skins'],
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in capitals', 'JavaScript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['mailto:', 'mailto:someone@example.com'],
    ['a custom scheme', 'roblox://placeId=1'],
    ['ftp:', 'ftp://example.com/file'],
    ['file:', 'file:///etc/passwd'],
    ['an http link with no host', 'http://'],
    ['a malformed host', 'https://exa mple.com/'],
    ['a malformed port', 'https://example.com:99999/'],
  ])('refuses %s', (_case, link) => {
    expect(isOpenableWebLink(link)).toBe(false);
  });
});
