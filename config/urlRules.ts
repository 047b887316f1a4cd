// The addresses a build takes: absolute, without credentials; https, or plain http to this
// machine only where a test or the demo serves it.

import { BuildSettingError } from './settingError';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * Whether an address is on this machine (the demo's catalogue, a test's): only this computer, an
 * emulator tunnelled to it or a simulator reaches it, never a phone or a deployment's visitors.
 */
export function isLocalAddress(href: string): boolean {
  try {
    return isLoopbackHost(new URL(href).hostname);
  } catch {
    return false;
  }
}

function parsedUrl(setting: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingError(setting, 'must be an absolute URL');
  }
  if (url.username || url.password) {
    throw new BuildSettingError(setting, 'must not carry credentials');
  }
  return url;
}

export function checkCatalogUrl(value: string): string {
  const url = parsedUrl('CATALOG_URL', value);
  if (url.protocol === 'http:') {
    if (!isLoopbackHost(url.hostname)) {
      throw new BuildSettingError('CATALOG_URL', 'plain http is allowed only for loopback hosts');
    }
  } else if (url.protocol !== 'https:') {
    throw new BuildSettingError('CATALOG_URL', 'must be an https URL');
  }
  return url.href;
}

/** An address that a released app's users open: https, on a host that is not this machine. */
export function publicHttps(setting: string, value: string): string {
  const url = parsedUrl(setting, value);
  if (url.protocol !== 'https:') throw new BuildSettingError(setting, 'must be an https URL');
  if (isLoopbackHost(url.hostname)) {
    throw new BuildSettingError(setting, 'must not point at a loopback host');
  }
  return url.href;
}

/** A page the app links to: as a catalogue address, and on a public https host in a release. */
export function pageUrl(setting: string, value: string, release: boolean): string {
  if (release) return publicHttps(setting, value);
  const url = parsedUrl(setting, value);
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    return url.href;
  }
  throw new BuildSettingError(setting, 'must be an https URL (plain http only for loopback hosts)');
}
