/**
 * @jest-environment node
 */
import { createProbeQueue } from './probeQueue';

// Tasks that end only when the test says, with a count of how many run at once.
function tasks() {
  const running = new Map<string, number>();
  let most = 0;
  const mostByHost = new Map<string, number>();
  const ends: { host: string; end: () => void }[] = [];
  const started: string[] = [];
  const task = (host: string, label: string) => () =>
    new Promise<string>((resolve) => {
      started.push(label);
      running.set(host, (running.get(host) ?? 0) + 1);
      mostByHost.set(host, Math.max(mostByHost.get(host) ?? 0, running.get(host)!));
      most = Math.max(
        most,
        [...running.values()].reduce((a, b) => a + b, 0),
      );
      ends.push({
        host,
        end: () => {
          running.set(host, running.get(host)! - 1);
          resolve(label);
        },
      });
    });
  const endAll = async (host?: string) => {
    for (let i = 0; i < 1000; i++) {
      const index = ends.findIndex((e) => host === undefined || e.host === host);
      if (index < 0) return;
      ends.splice(index, 1)[0]!.end();
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { task, endAll, started, most: () => most, mostByHost, ends };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the probe queue', () => {
  it.each([
    [16, 4, ['a'], 4, 4],
    [16, 4, ['a', 'b', 'c'], 12, 4],
    [16, 4, ['a', 'b', 'c', 'd', 'e', 'f'], 16, 4],
    [3, 4, ['a', 'b'], 3, 3],
    [1, 4, ['a', 'b'], 1, 1],
  ])(
    'runs at most %d at once in all and %d per host (%p)',
    async (concurrency, perHost, hosts, most, mostOnAHost) => {
      const queue = createProbeQueue(concurrency, perHost);
      const t = tasks();
      const all = hosts.flatMap((host) =>
        Array.from({ length: 10 }, (_, i) => queue.run(host, t.task(host, `${host}${i}`))),
      );
      await settle();
      await t.endAll();
      const labels = await Promise.all(all);
      expect(labels).toEqual(
        hosts.flatMap((host) => Array.from({ length: 10 }, (_, i) => `${host}${i}`)),
      );
      expect(t.most()).toBe(most);
      expect(Math.max(...t.mostByHost.values())).toBe(mostOnAHost);
    },
  );

  it('serves the hosts in turn, and lets a host that never ends hold only its share', async () => {
    const queue = createProbeQueue(6, 4);
    const t = tasks();
    for (let i = 0; i < 10; i++) void queue.run('stuck', t.task('stuck', `stuck${i}`));
    const others = ['a', 'b'].flatMap((host) =>
      Array.from({ length: 5 }, (_, i) => queue.run(host, t.task(host, `${host}${i}`))),
    );
    await settle();
    // Places are taken as tasks come: the stuck host's four, then a's until all six are taken.
    expect(t.started).toEqual(['stuck0', 'stuck1', 'stuck2', 'stuck3', 'a0', 'a1']);
    // Freed places go to the hosts in turn: of two, one goes to b, which waited.
    for (const ended of t.ends.filter((e) => e.host === 'a')) {
      t.ends.splice(t.ends.indexOf(ended), 1);
      ended.end();
    }
    await settle();
    expect(t.started.slice(6).sort()).toEqual(['a2', 'b0']);
    while (t.ends.some((e) => e.host !== 'stuck')) {
      await t.endAll('a');
      await t.endAll('b');
    }
    await Promise.all(others);
    expect(t.started.filter((label) => label.startsWith('stuck'))).toHaveLength(4);
  });

  it('passes a task failure on, and goes on with the rest', async () => {
    const queue = createProbeQueue(1, 1);
    const failing = queue.run('a', () => Promise.reject(new Error('no')));
    const thrown = queue.run('a', () => {
      throw new Error('at once');
    });
    const next = queue.run('a', async () => 'next');
    await expect(failing).rejects.toThrow('no');
    await expect(thrown).rejects.toThrow('at once');
    await expect(next).resolves.toBe('next');
  });
});
