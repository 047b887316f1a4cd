// A web build deployed as a publisher deploys it: built by the build command for its base path
// (WEB_BASE_PATH) with the demo catalogue, put at that path under a site's folder, and served by
// `serve` from npm, a plain static server that is no part of ours, with or without a rewrite rule.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..');

export interface StaticSite {
  /** `http://localhost:<port>`: where the demo build fetches its catalogue */
  origin: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Runs a command to its end; rejects with what it said when it fails. */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} ended (${code}):\n${output}`)),
    );
  });
}

/** `serve`'s own command, as `npx serve` runs it. */
function serveCommand(): string {
  const require = createRequire(__filename);
  const manifest = require.resolve('serve/package.json');
  const { bin } = require(manifest) as { bin: Record<string, string> };
  return join(dirname(manifest), bin.serve!);
}

function listening(child: ChildProcess, origin: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const poll = async () => {
      if (child.exitCode !== null) return;
      try {
        await fetch(origin);
        resolve();
      } catch {
        setTimeout(poll, 100);
      }
    };
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('exit', (code) => reject(new Error(`serve ended (${code}):\n${output}`)));
    void poll();
  });
}

/**
 * The demo build for `basePath` ("/" or "/myapp/"), served at it. With `rewrite`, the host sends
 * the page for every address under the base path that is no file (serve.json's rewrite, the rule
 * that nginx's try_files or `serve -s` give); without, it answers them with its 404.html.
 */
export async function staticSite({
  basePath,
  rewrite,
}: {
  basePath: string;
  rewrite: boolean;
}): Promise<StaticSite> {
  const port = await freePort();
  const origin = `http://localhost:${port}`;
  const site = mkdtempSync(join(tmpdir(), 'skinshelf-site-'));
  const out = join(site, ...basePath.split('/').filter(Boolean));
  const env: NodeJS.ProcessEnv = { ...process.env, WEB_BASE_PATH: basePath, PORT: String(port) };
  delete env.CATALOG_URL;
  try {
    await run(process.execPath, ['scripts/build-web.mjs', '--out', out], env);
  } catch (error) {
    rmSync(site, { recursive: true, force: true });
    throw error;
  }
  if (rewrite) {
    const rewrites = [{ source: `${basePath}**`, destination: `${basePath}index.html` }];
    mkdirSync(site, { recursive: true });
    // Without cleanUrls: off, `serve` sends demo/privacy.html to demo/privacy, which the rewrite
    // then answers with the app's page.
    writeFileSync(join(site, 'serve.json'), JSON.stringify({ cleanUrls: false, rewrites }));
  }
  const server = spawn(
    process.execPath,
    [
      serveCommand(),
      '--no-clipboard',
      '--no-port-switching',
      '-l',
      `tcp://127.0.0.1:${port}`,
      site,
    ],
    { env: { ...process.env, NO_UPDATE_CHECK: '1' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  await listening(server, `http://127.0.0.1:${port}/`);
  return {
    origin,
    stop: async () => {
      if (server.exitCode === null) {
        const ended = new Promise((resolve) => server.once('exit', resolve));
        server.kill();
        await ended;
      }
      rmSync(site, { recursive: true, force: true });
    },
  };
}
