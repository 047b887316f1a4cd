// The one way a web build is served: `npm start`, the browser tests' fixture server and the
// bench. sirv finds each request's file on disk when it comes (a rebuild under a running server
// is served as it now is), picks the .br or .gz copy the client accepts and falls back to the
// page for app routes; this module adds the cache rules, the charsets, the refusal of paths
// outside the build, full 304s, and the handling of a file that fails or changes mid-answer.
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

function cacheControl(pathname) {
  return isContentHashed(pathname) ? IMMUTABLE : 'no-cache';
}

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
 * a broken escape, 'not served' for a file of the build that is not answered by its name, else
 * null.
 */
export function pathFault(rawPath) {
  let path;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return 'malformed';
  }
  if (/[\\\0]/.test(path) || path.split('/').includes('..')) return 'outside';
  // Read as decoded, as sirv reads it (`%2Ebr` is `.br`), and with the trailing slash it drops.
  // The .br and .gz copies are the server's to pick: asked for by name, one would go out as
  // encoded to a client that may not decode it. Hidden files stay out, as they were out of the
  // index sirv made before it read the disk per request.
  if (/\.(br|gz)\/*$/i.test(path) || /\/\.(?!well-known\/)/.test(path)) return 'not served';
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
 * sirv answers a revalidation that matches with a bare 304; caches refresh what they hold from
 * a 304's headers, so it gets those the 200 would have had.
 */
function completeNotModified(res, tag, path) {
  const writeHead = res.writeHead;
  res.writeHead = function (status, ...rest) {
    if (status === 304) {
      // sirv answers 304 only when this tag is the file's very ETag.
      res.setHeader('ETag', tag);
      res.setHeader('Cache-Control', cacheControl(path));
      res.setHeader('Vary', 'Accept-Encoding');
    }
    return writeHead.call(this, status, ...rest);
  };
}

/**
 * Holds a file's answer to the length its headers promised. sirv opens the file by name after
 * its look-up, so a rebuild in between can hand over another size: bytes past the promise would
 * be read as the next answer on a kept-alive connection, and too few leave the client waiting
 * for the rest. The connection is closed instead, before any surplus byte goes out.
 */
function keepToLength(res, source, report) {
  const promised = Number(res.getHeader('content-length'));
  if (!Number.isSafeInteger(promised)) return;
  let read = 0;
  const cut = () => {
    if (res.destroyed) return;
    report(
      new Error(`${read} bytes read where ${promised} were announced`),
      `${source.path ?? 'a file'} changed while it was sent`,
    );
    res.destroy();
  };
  const count = (chunk) => {
    read += chunk.length;
    if (read > promised) cut();
  };
  // Before pipe's own listener, which writes the chunk.
  source.prependListener('data', count);
  // And gone before pipe's own handling of a closed response, which would set the source
  // flowing again, to its end, for as long as it has a listener.
  res.prependOnceListener('close', () => source.off('data', count));
  source.once('end', () => read < promised && cut());
}

/**
 * A request handler for the built app in `dir`. `report(error, context)` hears every failure no
 * client can be told of (console.error by default).
 */
export function webFiles(dir, { report = defaultReport } = {}) {
  const serve = sirv(dir, {
    // A stat per request rather than an index made once: a rebuild under a running server then
    // goes out with its own sizes, ETags and new files. (An index remade on a folder watch would
    // still answer with the old sizes until its event came.) The cost is a few stat calls per
    // request, for the encodings the client accepts; the cache rules are set below either way,
    // and the compressed copies are looked for on disk like the rest.
    dev: true,
    brotli: true,
    gzip: true,
    etag: true,
    // App routes (/item/3, /catalogue) get the page; a missing file or bundle stays a 404.
    single: true,
    ignores: ['^/_expo/', '\\.[^/]*$'],
    setHeaders(res, pathname) {
      res.setHeader('Cache-Control', cacheControl(pathname));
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
    const rawPath = req.url.split(/[?#]/, 1)[0];
    const fault = requestUrl(req) ? pathFault(rawPath) : 'malformed';
    if (fault) {
      answer(
        res,
        fault === 'malformed' ? 400 : 404,
        fault === 'malformed' ? 'Bad request' : 'Not found',
      );
      return;
    }
    if (req.headers.range !== undefined && !servableRange(req.headers.range)) {
      delete req.headers.range;
    }
    const tag = req.headers['if-none-match'];
    if (tag) completeNotModified(res, tag, decodeURIComponent(rawPath));
    // sirv pipes a file stream into the response once its headers are out; a read that fails
    // then can only cut the answer short, and must not take the process with it.
    res.once('pipe', (source) => {
      source.once('error', (error) => {
        report(error, `reading ${source.path ?? 'a file'} failed mid-answer`);
        res.destroy();
      });
      res.once('close', () => source.destroy());
      keepToLength(res, source, report);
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

/**
 * `handler` (which serves a build from `/`) at the build's base path (`/myapp/`, as WEB_BASE_PATH
 * gives it): the base without its last "/" is sent to the base, as a static host sends a folder's
 * name, and an address outside the base is not the app's. At "/" the handler is returned as is.
 */
export function atBasePath(base, handler) {
  if (base === '/') return handler;
  const bare = base.slice(0, -1);
  return (req, res) => {
    const at = req.url.indexOf('?');
    const path = at < 0 ? req.url : req.url.slice(0, at);
    if (path === bare) {
      res.writeHead(301, { location: `${base}${at < 0 ? '' : req.url.slice(at)}` });
      res.end();
    } else if (path.startsWith(base)) {
      req.url = req.url.slice(bare.length);
      handler(req, res);
    } else {
      answer(res, 404, 'Not found');
    }
  };
}
