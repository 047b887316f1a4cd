// Which links the web build hands to the browser. Anything that could run script in our page
// (javascript:, data:) or leave the browser's own handling (mailto:, custom schemes) is refused,
// and so is anything that is not an absolute URL, since a relative one would resolve against us.

const OPENABLE_PROTOCOLS = new Set(['http:', 'https:']);

export function isOpenableWebLink(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  return OPENABLE_PROTOCOLS.has(url.protocol);
}
