// `npm start`'s server as a process: a port in use stops it before any build, with a message
// that says so; a free port serves the build.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const script = join(dirname(fileURLToPath(import.meta.url)), 'serve-web.mjs');
const top = mkdtempSync(join(tmpdir(), 'serve-web-'));
after(() => rmSync(top, { recursive: true, force: true }));

/** Runs the server until it prints `until` on stdout or exits; resolves to what it did. */
function run(args, port, until) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [script, ...args], {
      env: { ...process.env, PORT: String(port), EXPO_OFFLINE: '1' },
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

  it('on a free port: serves the build that is there', async () => {
    const dist = join(top, 'dist');
    rmSync(dist, { recursive: true, force: true });
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>built</title>');
    const holder = await listening();
    const { port } = holder.address();
    holder.close();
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
});
