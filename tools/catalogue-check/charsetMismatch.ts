// A charset that garbles a UTF-8 document. The app honours the charset a response names, so a
// UTF-8 file served as ISO-8859-1 is read a byte at a time and every "é" shows as "Ã©"; one
// served as US-ASCII is not read at all. Either way the bytes themselves are right.

import { charsetParameter, decodeLatin1, knownCharset } from '@/catalogue/textDecoding';

let strictUtf8: TextDecoder | undefined;

/** The body as UTF-8 text, or null when it is not valid UTF-8. */
function asUtf8(body: Uint8Array): string | null {
  strictUtf8 ??= new TextDecoder('utf-8', { fatal: true });
  try {
    return strictUtf8.decode(body);
  } catch {
    return null;
  }
}

/** The word around the first character beyond ASCII, as the file has it. */
function firstWordBeyondAscii(text: string): string | undefined {
  const at = text.search(/[^\x00-\x7f]/);
  if (at < 0) return undefined;
  const stop = /[\s"\\,:[\]{}]/;
  let start = at;
  let end = at + 1;
  while (start > 0 && at - start < 24 && !stop.test(text[start - 1]!)) start--;
  while (end < text.length && end - at < 24 && !stop.test(text[end]!)) end++;
  return text.slice(start, end);
}

/** Why the named charset garbles this body's text, when the body is UTF-8 beyond ASCII. */
export function garbledBy(body: Uint8Array, contentType: string | null): string | undefined {
  const named = charsetParameter(contentType);
  if (knownCharset(named) !== 'iso-8859-1') return undefined;
  const text = asUtf8(body);
  const word = text === null ? undefined : firstWordBeyondAscii(text);
  if (word === undefined) return undefined;
  const shown = decodeLatin1(new TextEncoder().encode(word));
  return `The server names charset=${named}, but the document is UTF-8: the app reads it as ISO-8859-1, so ${JSON.stringify(word)} shows as ${JSON.stringify(shown)}; serve it with charset=utf-8`;
}

/** Whether the content type names US-ASCII (or an alias of it). */
export const namesAscii = (contentType: string | null) =>
  knownCharset(charsetParameter(contentType)) === 'us-ascii';

/** For a body the named US-ASCII refuses: whether it would read as UTF-8. */
export function isUtf8(body: Uint8Array): boolean {
  return asUtf8(body) !== null;
}
