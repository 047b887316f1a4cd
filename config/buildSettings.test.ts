import { decoded, MAX, rejection } from '../test/settingsFixtures';
import { DEMO_CATALOG_URL, readBuildSettings } from './buildSettings';

describe('CATALOG_URL', () => {
  it.each([
    ['unset', undefined, DEMO_CATALOG_URL],
    ['empty', '', DEMO_CATALOG_URL],
    [
      'https',
      'https://cdn.example.com/skins/catalog.json',
      'https://cdn.example.com/skins/catalog.json',
    ],
    [
      'https with a port and a query',
      'https://example.com:8443/c.json?v=2',
      'https://example.com:8443/c.json?v=2',
    ],
    ['https in capitals', 'HTTPS://Example.COM/c.json', 'https://example.com/c.json'],
    [
      'a non-ASCII path',
      'https://example.com/каталог.json',
      'https://example.com/%D0%BA%D0%B0%D1%82%D0%B0%D0%BB%D0%BE%D0%B3.json',
    ],
    [
      'http to localhost',
      'http://localhost:8081/demo/catalog.json',
      'http://localhost:8081/demo/catalog.json',
    ],
    [
      'http to 127.0.0.1',
      'http://127.0.0.1:4177/catalog.json',
      'http://127.0.0.1:4177/catalog.json',
    ],
    ['http to another 127/8 address', 'http://127.8.9.10/c.json', 'http://127.8.9.10/c.json'],
    ['http to [::1]', 'http://[::1]:9000/c.json', 'http://[::1]:9000/c.json'],
  ])('accepts %s and bakes it base64-encoded', (_case, value, address) => {
    const env = value === undefined ? {} : { CATALOG_URL: value };
    const { catalogUrl } = readBuildSettings(env);
    expect(catalogUrl).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(decoded(catalogUrl)).toBe(address);
  });

  it.each([
    ['http to a public host', 'http://skins.example.com/catalog.json'],
    ['http to a private address', 'http://192.168.1.20/catalog.json'],
    ['http to a name that only starts like localhost', 'http://localhost.example.com/c.json'],
    ['another scheme', 'ftp://files.example.com/catalog.json'],
    ['a file', 'file:///srv/catalog.json'],
    ['no scheme', 'skins.example.com/catalog.json'],
    ['not an address at all', 'the-catalogue'],
    ['a user name', 'https://publisher@example.com/catalog.json'],
    ['a user name and a password', 'https://publisher:s3cret-pass@example.com/catalog.json'],
  ])('refuses %s', (_case, value) => {
    const error = rejection({ CATALOG_URL: value });
    expect(error.setting).toBe('CATALOG_URL');
    expect(error.message).toMatch(/^CATALOG_URL: /);
    expect(error.message).not.toContain(value);
  });
});

describe('a release build (AD_NETWORK=max)', () => {
  it.each<[string, Record<string, string | undefined>, string]>([
    ['no catalogue address', { CATALOG_URL: undefined }, 'CATALOG_URL'],
    ['an empty catalogue address', { CATALOG_URL: '' }, 'CATALOG_URL'],
    ['the demo address', { CATALOG_URL: DEMO_CATALOG_URL }, 'CATALOG_URL'],
    ['https to localhost', { CATALOG_URL: 'https://localhost/c.json' }, 'CATALOG_URL'],
    ['https to 127.0.0.2', { CATALOG_URL: 'https://127.0.0.2/c.json' }, 'CATALOG_URL'],
    ['no privacy policy', { PRIVACY_POLICY_URL: undefined }, 'PRIVACY_POLICY_URL'],
    ['an empty privacy policy', { PRIVACY_POLICY_URL: '' }, 'PRIVACY_POLICY_URL'],
    [
      'a privacy policy over http',
      { PRIVACY_POLICY_URL: 'http://example.com/privacy' },
      'PRIVACY_POLICY_URL',
    ],
    [
      'a privacy policy on a loopback host',
      { PRIVACY_POLICY_URL: 'http://127.0.0.1:4173/privacy' },
      'PRIVACY_POLICY_URL',
    ],
    [
      'a privacy policy that is no URL',
      { PRIVACY_POLICY_URL: 'privacy.html' },
      'PRIVACY_POLICY_URL',
    ],
    [
      'a privacy policy with a password',
      { PRIVACY_POLICY_URL: 'https://me:pw@example.com/privacy' },
      'PRIVACY_POLICY_URL',
    ],
    ['terms over http', { TERMS_URL: 'http://example.com/terms' }, 'TERMS_URL'],
  ])('refuses %s', (_case, change, setting) => {
    const env: Record<string, string | undefined> = { ...MAX, ...change };
    for (const [name, value] of Object.entries(change)) if (value === undefined) delete env[name];
    const error = rejection(env as Record<string, string>);
    expect(error.setting).toBe(setting);
    const value = (change as Record<string, string | undefined>)[setting];
    if (value) expect(error.message).not.toContain(value);
  });

  it('takes its catalogue, privacy policy and terms as given', () => {
    expect(readBuildSettings({ ...MAX, TERMS_URL: 'https://example.com/terms' })).toMatchObject({
      privacyPolicyUrl: 'https://example.com/privacy',
      termsUrl: 'https://example.com/terms',
    });
    expect(decoded(readBuildSettings(MAX).catalogUrl)).toBe(MAX.CATALOG_URL);
  });
});

describe('the privacy pages outside a release', () => {
  it('are unset by default', () => {
    expect(readBuildSettings({})).toMatchObject({ privacyPolicyUrl: '', termsUrl: '' });
  });

  it.each([
    ['https', 'https://example.com/privacy'],
    ['http to a loopback host, as a test serves it', 'http://127.0.0.1:4173/privacy'],
  ])('take %s', (_case, url) => {
    expect(readBuildSettings({ PRIVACY_POLICY_URL: url, TERMS_URL: url })).toMatchObject({
      privacyPolicyUrl: url,
      termsUrl: url,
    });
  });

  it.each([
    ['PRIVACY_POLICY_URL', 'http://example.com/privacy'],
    ['PRIVACY_POLICY_URL', 'javascript:alert(1)'],
    ['TERMS_URL', 'ftp://example.com/terms'],
    ['TERMS_URL', 'terms'],
  ])('refuse %s=%s', (setting, value) => {
    const error = rejection({ [setting]: value });
    expect(error.setting).toBe(setting);
    expect(error.message).not.toContain(value);
  });
});
