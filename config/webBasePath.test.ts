import { WEB_BASE_PATH_RULE, expoBaseUrl, readWebBasePath } from './webBasePath';

describe('WEB_BASE_PATH', () => {
  it.each([
    ['unset', undefined, '/'],
    ['empty', '', '/'],
    ['the root', '/', '/'],
    ['white space alone', ' \n', '/'],
    ['one name', '/myapp/', '/myapp/'],
    ['one name, without the last "/"', '/myapp', '/myapp/'],
    ['names within names', '/games/skin-shelf_2/', '/games/skin-shelf_2/'],
    ['dots and tildes inside names', '/~me/v1.2/', '/~me/v1.2/'],
    ['capitals, as they are', '/MyApp', '/MyApp/'],
    ['with its line end, pasted', '/myapp/\n', '/myapp/'],
    ['with spaces around', '  /myapp  ', '/myapp/'],
  ])('%s: %p is %p', (_, raw, path) => {
    expect(readWebBasePath(raw)).toEqual({ path });
  });

  it.each([
    ['no leading "/"', 'myapp/'],
    ['relative', './myapp/'],
    ['a whole URL', 'https://example.com/myapp/'],
    ['protocol-relative', '//example.com/myapp/'],
    ['an empty name', '/games//shelf/'],
    ['two "/" at the end', '/myapp//'],
    ['a "." name', '/./myapp/'],
    ['a ".." name', '/myapp/../'],
    ['a space inside', '/my app/'],
    ['an escape', '/my%20app/'],
    ['a query', '/myapp/?v=2'],
    ['a fragment', '/myapp/#top'],
    ['a backslash', '/myapp\\'],
    ['a letter outside ASCII', '/café/'],
  ])('refuses %s (%p), with the rule', (_, raw) => {
    expect(readWebBasePath(raw)).toEqual({ refusal: WEB_BASE_PATH_RULE });
  });

  it.each([
    ['/', ''],
    ['/myapp/', '/myapp'],
    ['/games/shelf/', '/games/shelf'],
  ])("%p is %p in Expo's form", (path, baseUrl) => {
    expect(expoBaseUrl(path)).toBe(baseUrl);
  });
});
