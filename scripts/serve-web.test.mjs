// `npm start`'s server as a process: a port in use stops it before any build, with a message
// that says so; a free port serves the build, on the interface HOST names (loopback unless told).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const script = join(dirname(fileURLToPath(import.meta.url)), 'serve-web.mjs');
const top = mkdtempSync(join(tmpdir(), 'serve-web-'));
after(() => rmSync(top, { recursive: true, force: true }));

/**
 * Runs the server until it prints `until` on stdout or exits; resolves to what it did. `host` is
 * its HOST, unset when undefined; `more` adds to its environment.
 */
function run(args, port, until, host = undefined, more = {}) {
  return new Promise((resolve) => {
    const env = { ...process.env, PORT: String(port), EXPO_OFFLINE: '1' };
    delete env.HOST;
    delete env.WEB_BASE_PATH;
    Object.assign(env, more);
    if (host !== undefined) env.HOST = host;
    const child = spawn(process.execPath, [script, ...args], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      if (until && stdout.includes(until)) resolve({ child, stdout, stderr, code: null });
    });
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('exit', (code) => resolve({ child, stdout, stderr, code }));
  });
}

/** Whether a connection to `host`:`port` is taken. */
function reaches(host, port) {
  return new Promise((resolve) => {
    const socket = connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** This machine's addresses other than 127.0.0.1 that a server can listen on. */
function otherAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry.address !== '127.0.0.1' && !entry.address.startsWith('fe80:'))
    .map((entry) => entry.address);
}

function listening() {
  return new Promise((resolve) => {
    const holder = createServer();
    holder.listen(0, () => resolve(holder));
  });
}

describe('npm start', { timeout: 30_000 }, () => {
  it('on a port in use: says so and stops before it builds', async () => {
    const holder = await listening();
    const { port } = holder.address();
    const out = join(top, 'never-built');
    try {
      const { code, stderr } = await run(['--build', '--out', out], port);
      assert.equal(code, 1);
      assert.match(stderr, new RegExp(`Port ${port} is in use`));
      assert.doesNotMatch(stderr, /at Server\.|node:events/);
      assert.equal(existsSync(out), false);
    } finally {
      holder.close();
    }
  });

  function built() {
    const dist = join(top, 'dist');
    rmSync(dist, { recursive: true, force: true });
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>built</title>');
    return dist;
  }

  async function freePort() {
    const holder = await listening();
    const { port } = holder.address();
    await new Promise((resolve) => holder.close(resolve));
    return port;
  }

  it('on a free port: serves the build that is there', async () => {
    const dist = built();
    const port = await freePort();
    const { child, code } = await run(['--out', dist], port, 'served at');
    try {
      assert.equal(code, null);
      const response = await fetch(`http://127.0.0.1:${port}/item/3`);
      assert.equal(response.status, 200);
      assert.match(await response.text(), /<title>built<\/title>/);
    } finally {
      child.kill();
    }
  });

  it('with WEB_BASE_PATH: serves the build under that path, and says where', async () => {
    const port = await freePort();
    const more = { WEB_BASE_PATH: '/myapp' };
    const { child, stdout } = await run(['--out', built()], port, 'served at', undefined, more);
    try {
      assert.match(stdout, new RegExp(`served at http://localhost:${port}/myapp/\\s`));
      const page = await fetch(`http://127.0.0.1:${port}/myapp/item/3`);
      assert.equal(page.status, 200);
      assert.match(await page.text(), /<title>built<\/title>/);
      assert.equal((await fetch(`http://127.0.0.1:${port}/item/3`)).status, 404);
    } finally {
      child.kill();
    }
  });

  it('with a malformed WEB_BASE_PATH: names it and stops', async () => {
    const port = await freePort();
    const { code, stderr } = await run(['--out', built()], port, null, undefined, {
      WEB_BASE_PATH: '/my app/',
    });
    assert.equal(code, 1);
    assert.match(stderr, /^Build setting rejected: WEB_BASE_PATH: must be a path/);
    assert.equal(await reaches('127.0.0.1', port), false);
  });

  it('without HOST: on loopback alone', async (t) => {
    const others = otherAddresses();
    if (others.length === 0) return t.skip('this machine has no address but 127.0.0.1');
    const port = await freePort();
    const { child, stdout } = await run(['--out', built()], port, 'served at');
    try {
      assert.match(stdout, new RegExp(`served at http://localhost:${port}\\b`));
      assert.equal(await reaches('127.0.0.1', port), true);
      for (const address of others) assert.equal(await reaches(address, port), false, address);
    } finally {
      child.kill();
    }
  });

  it('with HOST: on that interface alone', async (t) => {
    const [address] = otherAddresses().filter((entry) => !entry.includes(':'));
    if (!address) return t.skip('this machine has no IPv4 address but 127.0.0.1');
    const port = await freePort();
    const { child, stdout } = await run(['--out', built()], port, 'served at', address);
    try {
      assert.match(
        stdout,
        new RegExp(`served at http://${address.replaceAll('.', '\\.')}:${port}\\b`),
      );
      const response = await fetch(`http://${address}:${port}/item/3`);
      assert.match(await response.text(), /<title>built<\/title>/);
      assert.equal(await reaches('127.0.0.1', port), false);
    } finally {
      child.kill();
    }
  });
});
