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
  const fault = new JsonScanner(text).scan();
  return fault && { offset: fault.offset, reason: fault.reason, ...placeOf(text, fault.offset) };
}

// Iterative, with its own stack of open containers, so deep nesting cannot overflow ours. Each
// method reads one construct from `i` on and returns the fault it met there, if any.
class JsonScanner {
  private i = 0;
  private readonly n: number;
  private readonly open: number[] = [];
  /** the value due comes after a comma in an array, where "]" would be a trailing comma */
  private afterComma = false;

  constructor(private readonly text: string) {
    this.n = text.length;
  }

  scan(): Fault | null {
    for (;;) {
      const value = this.value();
      if (value instanceof Fault) return value;
      if (value === 'opened') continue;
      const next = this.valueEnd();
      if (next !== 'next value') return next;
    }
  }

  /** A value is due here: 'opened' when it opens a container that holds one. */
  private value(): Fault | 'opened' | 'ended' {
    this.skipBlanks();
    const { text, i } = this;
    const c = text.charCodeAt(i);
    if (c === OPEN_ARRAY || c === OPEN_OBJECT) return this.container(c);
    if (c === QUOTE) return this.string() ?? 'ended';
    if (c === MINUS || isDigit(c)) return this.number() ?? 'ended';
    if (text.startsWith('true', i) || text.startsWith('null', i)) this.i += 4;
    else if (text.startsWith('false', i)) this.i += 5;
    else return this.notAValue(c);
    return 'ended';
  }

  private notAValue(c: number): Fault {
    if (this.afterComma && c === CLOSE_ARRAY) {
      return new Fault(this.i, 'a comma before "]" with no value after it');
    }
    if (c === 0x27) return new Fault(this.i, 'strings must be in double quotes, not single ones');
    if (c === 0x2f) return new Fault(this.i, 'JSON has no comments');
    return this.unexpected('a value');
  }

  /** An array or an object: 'ended' when it is empty, else its first value (or name) is due. */
  private container(c: number): Fault | 'opened' | 'ended' {
    this.i++;
    this.skipBlanks();
    if (this.text.charCodeAt(this.i) === (c === OPEN_ARRAY ? CLOSE_ARRAY : CLOSE_OBJECT)) {
      this.i++;
      return 'ended';
    }
    this.open.push(c);
    if (c === OPEN_OBJECT) {
      const bad = this.name(false);
      if (bad) return bad;
    }
    this.afterComma = false;
    return 'opened';
  }

  /** A value has ended: close what it ends, until a comma asks for the next one. */
  private valueEnd(): Fault | 'next value' | null {
    const { text, open } = this;
    for (;;) {
      this.skipBlanks();
      const container = open[open.length - 1];
      if (container === undefined) {
        return this.i < this.n
          ? new Fault(this.i, `${shown(text, this.i)} after the end of the document's value`)
          : null;
      }
      const close = container === OPEN_ARRAY ? CLOSE_ARRAY : CLOSE_OBJECT;
      const d = text.charCodeAt(this.i);
      if (d === close) {
        this.i++;
        open.pop();
        continue;
      }
      if (d === COMMA) {
        this.i++;
        if (container === OPEN_OBJECT) {
          const bad = this.name(true);
          if (bad) return bad;
        }
        this.afterComma = container === OPEN_ARRAY;
        return 'next value';
      }
      const inside = container === OPEN_ARRAY ? 'an array' : 'an object';
      if (this.i >= this.n) return new Fault(this.i, `the document ends inside ${inside}`);
      return new Fault(
        this.i,
        `${shown(text, this.i)} where "," or "${String.fromCharCode(close)}" should be, inside ${inside}`,
      );
    }
  }

  /** A member's name and its colon. */
  private name(afterComma: boolean): Fault | null {
    this.skipBlanks();
    const c = this.text.charCodeAt(this.i);
    if (c === QUOTE) {
      const bad = this.string();
      if (bad) return bad;
      this.skipBlanks();
      if (this.text.charCodeAt(this.i) !== COLON) return this.unexpected('":" after a name');
      this.i++;
      return null;
    }
    if (afterComma && c === CLOSE_OBJECT)
      return new Fault(this.i, 'a comma before "}" with no name after it');
    if (c === 0x27) return new Fault(this.i, 'names must be in double quotes, not single ones');
    return this.unexpected('a name in double quotes');
  }

  private string(): Fault | null {
    const { text, n } = this;
    const start = this.i;
    let i = start + 1;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        this.i = i + 1;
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
  }

  private number(): Fault | null {
    const { text } = this;
    const start = this.i;
    let i = start;
    const digits = () => {
      while (isDigit(text.charCodeAt(i))) i++;
    };
    const noDigit = () => new Fault(i, `${shown(text, i)} where a digit should be`);
    if (text.charCodeAt(i) === MINUS) i++;
    if (text.charCodeAt(i) === 0x30) {
      i++;
      if (isDigit(text.charCodeAt(i))) return new Fault(start, 'a number cannot start with 0');
    } else if (isDigit(text.charCodeAt(i))) digits();
    else return noDigit();
    if (text.charCodeAt(i) === DOT) {
      i++;
      if (!isDigit(text.charCodeAt(i))) return noDigit();
      digits();
    }
    const e = text.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      i++;
      const sign = text.charCodeAt(i);
      if (sign === PLUS || sign === MINUS) i++;
      if (!isDigit(text.charCodeAt(i))) return noDigit();
      digits();
    }
    this.i = i;
    return null;
  }

  private skipBlanks(): void {
    while (this.i < this.n && isBlank(this.text.charCodeAt(this.i))) this.i++;
  }

  private unexpected(what: string): Fault {
    const { text, i } = this;
    return new Fault(
      i,
      i >= this.n
        ? `the document ends where ${what} should be`
        : `${shown(text, i)} where ${what} should be`,
    );
  }
}
