// Where a text stops being JSON (RFC 8259), said the way a person editing it by hand needs it.
// The platform's JSON.parse says that a text is not JSON, but not always where, and in words that
// differ between engines; this scan runs only after JSON.parse has refused a text.

export interface TextPlace {
  /** from 1; a line ends at LF, CR LF or CR */
  line: number;
  /** from 1, in UTF-16 code units as editors count them */
  column: number;
}

export interface JsonSyntaxFault extends TextPlace {
  /** index into the text */
  offset: number;
  reason: string;
}

const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isHex = (c: number) => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
const isBlank = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;

export function placeOf(text: string, offset: number): TextPlace {
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < offset; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x0a || (c === 0x0d && text.charCodeAt(i + 1) !== 0x0a)) {
      line++;
      lineStart = i + 1;
    }
  }
  return { line, column: offset - lineStart + 1 };
}

function shown(text: string, offset: number): string {
  const c = text.codePointAt(offset);
  if (c === undefined) return 'the end of the document';
  if (c < 0x20 || c === 0x7f || c === 0xfeff) {
    return `the control character U+${c.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  // A double quote shown in double quotes reads as nothing at all.
  return c === QUOTE ? `'"'` : `"${String.fromCodePoint(c)}"`;
}

class Fault {
  constructor(
    readonly offset: number,
    readonly reason: string,
  ) {}
}

/** The first place where `text` is not JSON, or null when it is JSON. */
export function findJsonSyntaxFault(text: string): JsonSyntaxFault | null {
  const fault = scan(text);
  return fault && { offset: fault.offset, reason: fault.reason, ...placeOf(text, fault.offset) };
}

// Iterative, with its own stack of open containers, so deep nesting cannot overflow ours.
function scan(text: string): Fault | null {
  const n = text.length;
  const open: number[] = [];
  let i = 0;

  const skipBlanks = () => {
    while (i < n && isBlank(text.charCodeAt(i))) i++;
  };
  const unexpected = (what: string) =>
    new Fault(
      i,
      i >= n
        ? `the document ends where ${what} should be`
        : `${shown(text, i)} where ${what} should be`,
    );

  const readString = (): Fault | null => {
    const start = i;
    i++;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        i++;
        return null;
      }
      if (c < 0x20) {
        return new Fault(i, `${shown(text, i)} inside a string (write it as an escape, like \\n)`);
      }
      if (c === BACKSLASH) {
        const e = text.charCodeAt(i + 1);
        if (e === 0x75 /* u */) {
          for (let k = 2; k < 6; k++) {
            if (!isHex(text.charCodeAt(i + k))) {
              return new Fault(i, 'a \\u escape needs four hexadecimal digits');
            }
          }
          i += 6;
          continue;
        }
        if ('"\\/bfnrt'.includes(text.charAt(i + 1)) && i + 1 < n) {
          i += 2;
          continue;
        }
        return new Fault(
          i,
          i + 1 < n
            ? `the escape \\${text.charAt(i + 1)} does not exist in JSON`
            : 'the document ends inside a string',
        );
      }
      i++;
    }
    return new Fault(start, 'this string is not closed before the end of the document');
  };

  const readNumber = (): Fault | null => {
    const start = i;
    if (text.charCodeAt(i) === MINUS) i++;
    if (text.charCodeAt(i) === 0x30) {
      i++;
      if (isDigit(text.charCodeAt(i))) return new Fault(start, 'a number cannot start with 0');
    } else if (isDigit(text.charCodeAt(i))) {
      while (isDigit(text.charCodeAt(i))) i++;
    } else return new Fault(i, `${shown(text, i)} where a digit should be`);
    if (text.charCodeAt(i) === DOT) {
      i++;
      if (!isDigit(text.charCodeAt(i)))
        return new Fault(i, `${shown(text, i)} where a digit should be`);
      while (isDigit(text.charCodeAt(i))) i++;
    }
    const e = text.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      i++;
      const sign = text.charCodeAt(i);
      if (sign === PLUS || sign === MINUS) i++;
      if (!isDigit(text.charCodeAt(i)))
        return new Fault(i, `${shown(text, i)} where a digit should be`);
      while (isDigit(text.charCodeAt(i))) i++;
    }
    return null;
  };

  const readName = (afterComma: boolean): Fault | null => {
    skipBlanks();
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const bad = readString();
      if (bad) return bad;
      skipBlanks();
      if (text.charCodeAt(i) !== COLON) return unexpected('":" after a name');
      i++;
      return null;
    }
    if (afterComma && c === CLOSE_OBJECT)
      return new Fault(i, 'a comma before "}" with no name after it');
    if (c === 0x27) return new Fault(i, 'names must be in double quotes, not single ones');
    return unexpected('a name in double quotes');
  };

  let afterComma = false;
  for (;;) {
    // A value is due here.
    skipBlanks();
    const c = text.charCodeAt(i);
    if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
      i++;
      skipBlanks();
      if (text.charCodeAt(i) === (c === OPEN_ARRAY ? CLOSE_ARRAY : CLOSE_OBJECT)) {
        i++;
      } else {
        open.push(c);
        if (c === OPEN_OBJECT) {
          const bad = readName(false);
          if (bad) return bad;
        }
        afterComma = false;
        continue;
      }
    } else if (c === QUOTE) {
      const bad = readString();
      if (bad) return bad;
    } else if (c === MINUS || isDigit(c)) {
      const bad = readNumber();
      if (bad) return bad;
    } else if (text.startsWith('true', i) || text.startsWith('null', i)) {
      i += 4;
    } else if (text.startsWith('false', i)) {
      i += 5;
    } else if (afterComma && c === CLOSE_ARRAY) {
      return new Fault(i, 'a comma before "]" with no value after it');
    } else if (c === 0x27) {
      return new Fault(i, 'strings must be in double quotes, not single ones');
    } else if (c === 0x2f) {
      return new Fault(i, 'JSON has no comments');
    } else {
      return unexpected('a value');
    }

    // A value has ended: close what it ends, until a comma asks for the next one.
    for (;;) {
      skipBlanks();
      const container = open[open.length - 1];
      if (container === undefined) {
        return i < n
          ? new Fault(i, `${shown(text, i)} after the end of the document's value`)
          : null;
      }
      const close = container === OPEN_ARRAY ? CLOSE_ARRAY : CLOSE_OBJECT;
      const d = text.charCodeAt(i);
      if (d === close) {
        i++;
        open.pop();
        continue;
      }
      if (d === COMMA) {
        i++;
        if (container === OPEN_OBJECT) {
          const bad = readName(true);
          if (bad) return bad;
        }
        afterComma = container === OPEN_ARRAY;
        break;
      }
      const inside = container === OPEN_ARRAY ? 'an array' : 'an object';
      if (i >= n) return new Fault(i, `the document ends inside ${inside}`);
      return new Fault(
        i,
        `${shown(text, i)} where "," or "${String.fromCharCode(close)}" should be, inside ${inside}`,
      );
    }
  }
}
