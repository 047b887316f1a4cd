// How the app reads an entry's link before any launcher is asked about it, and which schemes a
// launcher opens. The hand-off, the launchers and the publisher's checker all judge links here,
// so a link the checker passes is one the app hands over.

export type LinkFault =
  | 'missing'
  | 'empty'
  | 'whitespace'
  | 'control'
  | 'no-scheme'
  | 'broken-escape'
  | 'scheme'
  | 'not-web-address';

export interface LinkRefusal {
  fault: LinkFault;
  /** in a publisher's words, to follow "the app would refuse it:" */
  reason: string;
}

/**
 * The schemes the web build opens: anything that could run script in our page (javascript:,
 * data:) or leave the browser's own handling (mailto:, custom schemes) is refused. A launcher that
 * opens more passes its own list to `linkRefusal`.
 */
export const WEB_LINK_SCHEMES: readonly string[] = ['http', 'https'];

/**
 * A URI scheme's name (RFC 3986): a letter, then letters, digits, "+", "-" or ".". A pattern's
 * source, also read by the build's LINK_SCHEMES rule (config/linkSchemes.ts).
 */
export const SCHEME_NAME = '[A-Za-z][A-Za-z0-9+.-]*';

// A URI has a scheme; it holds no spaces or control characters, and every "%" starts an escape.
const URI_SYNTAX = new RegExp(String.raw`^${SCHEME_NAME}:[^\s\p{Cc}]*$`, 'u');
const BROKEN_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const SCHEME = new RegExp(`^(${SCHEME_NAME}):`);

const WHITESPACE_NAMES: Record<string, string> = {
  ' ': 'a space',
  '\t': 'a tab',
  '\n': 'a line break',
  '\r': 'a line break',
};

/** Why the link is not a URI the app hands over: the first fault found, or null for none. */
function syntaxRefusal(link: string | null | undefined): LinkRefusal | null {
  if (link === undefined || link === null) return { fault: 'missing', reason: 'there is none' };
  if (URI_SYNTAX.test(link)) {
    const broken = BROKEN_ESCAPE.exec(link);
    if (!broken) return null;
    return {
      fault: 'broken-escape',
      reason: `the "%" at character ${broken.index + 1} is not followed by two hexadecimal digits`,
    };
  }
  if (link.trim() === '') return { fault: 'empty', reason: 'it is empty or blank' };
  const odd = /[\s\p{Cc}]/u.exec(link);
  if (odd) {
    const at = `at character ${odd.index + 1}`;
    if (/\p{Cc}/u.test(odd[0]) && !WHITESPACE_NAMES[odd[0]]) {
      return { fault: 'control', reason: `it holds a control character ${at}` };
    }
    const what = WHITESPACE_NAMES[odd[0]] ?? 'whitespace';
    return { fault: 'whitespace', reason: `it holds ${what} ${at}` };
  }
  return { fault: 'no-scheme', reason: 'it does not start with a scheme such as "https:"' };
}

/**
 * Why the app would refuse to hand `link` to a launcher that opens `schemes` (any scheme when none
 * are given), or null when it would hand it over. Schemes are matched in any letter case.
 */
export function linkRefusal(
  link: string | null | undefined,
  schemes?: readonly string[],
): LinkRefusal | null {
  const refusal = syntaxRefusal(link);
  if (refusal || schemes === undefined) return refusal;
  const scheme = SCHEME.exec(link!)![1]!.toLowerCase();
  if (!schemes.includes(scheme)) {
    const opened = schemes.map((s) => `${s}:`).join(', ');
    return {
      fault: 'scheme',
      reason: `its scheme "${scheme}:" is not one the app opens (${opened || 'none'})`,
    };
  }
  // A web address needs a host, a valid port and so on, as the browser reads it.
  if (WEB_LINK_SCHEMES.includes(scheme) && !parsesAsUrl(link!)) {
    return { fault: 'not-web-address', reason: 'it is not a valid web address' };
  }
  return null;
}

// `new URL` rather than URL.canParse, which not every engine the app runs on has.
function parsesAsUrl(link: string): boolean {
  try {
    new URL(link);
    return true;
  } catch {
    return false;
  }
}

/** The link as a URI the launcher can be asked about, or null when it is missing or not one. */
export function parseLink(link: string | null | undefined): string | null {
  return syntaxRefusal(link) ? null : link!;
}

/** Whether the web build hands this link to the browser. */
export function isOpenableWebLink(link: string): boolean {
  return linkRefusal(link, WEB_LINK_SCHEMES) === null;
}
