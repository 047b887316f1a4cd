// The one way a web build is served: `npm start`, the browser tests' fixture server and the
// bench. sirv answers from the folder's files as they were when the handler was made (so the
// build must exist by then), picks the .br or .gz copy the client accepts and falls back to the
// page for app routes; this module adds the cache rules, the charsets, the refusal of paths
// outside the build and the handling of a read that fails mid-answer.
import { extname } from 'node:path';
import { lookup } from 'mrmime';
import sirv from 'sirv';

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Files whose name changes with their content: Expo's bundles and Metro's hashed assets. */
export function isContentHashed(pathname) {
  return (
    pathname.startsWith('/_expo/static/') ||
    (pathname.startsWith('/assets/') && /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$/.test(pathname))
  );
}

const TYPES = { '.ico': 'image/x-icon' };
const TEXTUAL = /^text\/|[/+]json$|[/+]xml$/;

function contentType(pathname) {
  const type = TYPES[extname(pathname)] ?? lookup(pathname);
  if (!type) return null;
  return TEXTUAL.test(type) ? `${type}; charset=utf-8` : type;
}

function answer(res, status, text, headers = {}) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

/**
 * The request target's URL, or null when it is not one (`GET //[` is not): servers route on it
 * without ever throwing.
 */
export function requestUrl(req, origin = 'http://localhost') {
  if (!req.url?.startsWith('/')) return null;
  try {
    // A target starting with "//" would be read as another host; only its path counts here.
    return new URL(`${origin}${req.url}`);
  } catch {
    return null;
  }
}

/**
 * 'outside' for a path that would leave the build once decoded (`..` as a segment, encoded or
 * not; a backslash or NUL, which some file systems read as separators or ends), 'malformed' for
 * a broken escape, else null.
 */
export function pathFault(rawPath) {
  let path;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return 'malformed';
  }
  if (/[\\\0]/.test(path) || path.split('/').includes('..')) return 'outside';
  return null;
}

/**
 * Whether sirv answers this Range header as asked. It reads only `bytes=<first>-[<last>]`: a
 * suffix (`bytes=-500`) got the file's start, a last byte before the first a dropped connection,
 * a second range was cut off, and a last byte of 0 meant the whole file. Any other Range is
 * ignored, as HTTP allows, and the whole file is sent.
 */
export function servableRange(range) {
  const match = /^bytes=(\d+)-(\d*)$/.exec(range);
  if (!match) return false;
  return match[2] === '' || (Number(match[2]) > 0 && Number(match[2]) >= Number(match[1]));
}

function defaultReport(error, context) {
  console.error(`web server: ${context}: ${error?.message ?? error}`);
}

/**
 * A request handler for the built app in `dir`. `report(error, context)` hears every failure no
 * client can be told of (console.error by default).
 */
export function webFiles(dir, { report = defaultReport } = {}) {
  const serve = sirv(dir, {
    brotli: true,
    gzip: true,
    etag: true,
    // App routes (/item/3, /catalogue) get the page; a missing file or bundle stays a 404.
    single: true,
    ignores: ['^/_expo/', '\\.[^/]*$'],
    setHeaders(res, pathname) {
      res.setHeader('Cache-Control', isContentHashed(pathname) ? IMMUTABLE : 'no-cache');
      const type = extname(pathname) && contentType(pathname);
      if (type) res.setHeader('Content-Type', type);
    },
    onNoMatch: (_req, res) => answer(res, 404, 'Not found'),
  });

  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      answer(res, 405, 'Method not allowed', { allow: 'GET, HEAD' });
      return;
    }
    // The raw path: a parsed URL has already resolved its dot segments, `%2e%2e` included.
    const fault = requestUrl(req) ? pathFault(req.url.split(/[?#]/, 1)[0]) : 'malformed';
    // The .br and .gz copies are the server's to pick: asked for by name, one would go out as
    // encoded to a client that may not decode it.
    if (!fault && /\.(br|gz)$/i.test(req.url.split(/[?#]/, 1)[0])) {
      answer(res, 404, 'Not found');
      return;
    }
    if (req.headers.range !== undefined && !servableRange(req.headers.range)) {
      delete req.headers.range;
    }
    if (fault) {
      answer(
        res,
        fault === 'outside' ? 404 : 400,
        fault === 'outside' ? 'Not found' : 'Bad request',
      );
      return;
    }
    // sirv pipes a file stream into the response once its headers are out; a read that fails
    // then can only cut the answer short, and must not take the process with it.
    res.once('pipe', (source) => {
      source.once('error', (error) => {
        report(error, `reading ${source.path ?? 'a file'} failed mid-answer`);
        res.destroy();
      });
      res.once('close', () => source.destroy());
    });
    try {
      serve(req, res);
    } catch (error) {
      report(error, `${req.method} ${req.url}`);
      if (res.headersSent) res.destroy();
      else answer(res, 500, 'Internal server error');
    }
  };
}
