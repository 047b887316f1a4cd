// The manifest's content and its link, without a build (the browser tests fetch the real ones).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { linkManifest, manifestFor, webBase } from './web-manifest.mjs';

const ICONS = { 192: '/icons/icon-192.png', 512: '/icons/icon-512.png' };

describe('the web app manifest', () => {
  it('takes the name, language and colours of the config', () => {
    const exp = {
      name: 'Blocky Skins',
      backgroundColor: '#2F3E46',
      web: { name: 'Blocky Skins', lang: 'en-US', themeColor: '#112233' },
    };
    assert.deepEqual(manifestFor(exp, ICONS), {
      name: 'Blocky Skins',
      short_name: 'Blocky Skins',
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: '#2F3E46',
      theme_color: '#112233',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    });
  });

  it('starts and keeps its scope at the base path the build is for', () => {
    const exp = {
      name: 'Mod Shelf',
      backgroundColor: '#2F3E46',
      experiments: { baseUrl: '/myapp' },
    };
    const manifest = manifestFor(exp, ICONS);
    assert.deepEqual([manifest.start_url, manifest.scope], ['/myapp/', '/myapp/']);
  });

  it('falls back to the app name and the page colour', () => {
    const manifest = manifestFor({ name: 'Mod Shelf', backgroundColor: '#2F3E46' }, ICONS);
    assert.equal(manifest.short_name, 'Mod Shelf');
    assert.equal(manifest.theme_color, '#2F3E46');
  });
});

describe('the link from the page', () => {
  const page = '<html><head><title>x</title></head><body></body></html>';

  it('goes in the head once, however often the step runs', () => {
    const once = linkManifest(page);
    assert.equal(
      once,
      '<html><head><title>x</title><link rel="manifest" href="/manifest.webmanifest" /></head><body></body></html>',
    );
    assert.equal(linkManifest(once), once);
  });

  it('names the manifest under the base path', () => {
    assert.match(
      linkManifest(page, '/myapp/'),
      /<link rel="manifest" href="\/myapp\/manifest\.webmanifest" \/>/,
    );
  });

  it('refuses a page without a head', () => {
    assert.throws(() => linkManifest('<p>no head</p>'), /no <\/head>/);
  });
});

describe('the base path of a config', () => {
  for (const [experiments, base] of [
    [undefined, '/'],
    [{}, '/'],
    [{ baseUrl: '' }, '/'],
    [{ baseUrl: '/myapp' }, '/myapp/'],
    [{ baseUrl: '/games/shelf/' }, '/games/shelf/'],
  ]) {
    it(`${JSON.stringify(experiments)}: ${base}`, () => {
      assert.equal(webBase({ experiments }), base);
    });
  }
});
