import { isOpenableWebLink, linkRefusal, parseLink, WEB_LINK_SCHEMES } from './linkRule';

describe('reading a link as a URI', () => {
  it.each([
    ['https://example.com/a?b=c#d', true],
    ['http://example.com', true],
    ['roblox://experiences/start?placeId=1', true],
    ['mailto:someone@example.com', true],
    ['javascript:alert(1)', true],
    ['https://example.com/%41%2f', true],
    [undefined, false],
    [null, false],
    ['', false],
    ['/relative/path', false],
    ['1http://example.com', false],
    ['https://example.com/a b', false],
    ['https://example.com/\n', false],
    ['https://example.com/%4', false],
  ])('%p -> %p', (link, parses) => {
    expect(parseLink(link)).toBe(parses ? link : null);
  });
});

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
    ['blanks around it', ' https://example.com/ '],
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
    ['a space in the path', 'https://example.com/skins/crimson knight'],
    ['a "%" without two hex digits', 'https://example.com/50%off'],
  ])('refuses %s', (_case, link) => {
    expect(isOpenableWebLink(link)).toBe(false);
  });
});

describe('why a link is refused', () => {
  it.each([
    [undefined, 'missing', 'there is none'],
    ['  ', 'empty', 'it is empty or blank'],
    ['https://example.com/skins/crimson knight', 'whitespace', 'it holds a space at character 34'],
    ['https://example.com/\tx', 'whitespace', 'it holds a tab at character 21'],
    ['https://example.com/\u0000', 'control', 'it holds a control character at character 21'],
    ['//example.com/', 'no-scheme', 'it does not start with a scheme such as "https:"'],
    [
      'https://example.com/50%off',
      'broken-escape',
      'the "%" at character 23 is not followed by two hexadecimal digits',
    ],
    ['Roblox://x', 'scheme', 'its scheme "roblox:" is not one the app opens (http:, https:)'],
    ['https://example.com:99999/', 'not-web-address', 'it is not a valid web address'],
  ])('%p: %s', (link, fault, reason) => {
    expect(linkRefusal(link, WEB_LINK_SCHEMES)).toEqual({ fault, reason });
  });

  it('opens the schemes a launcher names, in any letter case, and any without a list', () => {
    expect(linkRefusal('ROBLOX://x', ['http', 'https', 'roblox'])).toBeNull();
    expect(linkRefusal('HTTPS://example.com/', WEB_LINK_SCHEMES)).toBeNull();
    expect(linkRefusal('roblox://x')).toBeNull();
    expect(linkRefusal('roblox://x', [])?.reason).toBe(
      'its scheme "roblox:" is not one the app opens (none)',
    );
  });
});
