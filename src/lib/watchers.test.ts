import { createWatchers } from './watchers';

describe('watchers', () => {
  it('calls each subscribed callback once per change, and none after its unsubscription', () => {
    const watchers = createWatchers();
    const heard: string[] = [];
    const stopA = watchers.subscribe(() => heard.push('a'));
    watchers.subscribe(() => heard.push('b'));
    watchers.changed();
    stopA();
    watchers.changed();
    expect(heard).toEqual(['a', 'b', 'b']);
  });

  it('keeps a callback subscribed twice once, as a set does', () => {
    const watchers = createWatchers();
    let calls = 0;
    const watch = () => (calls += 1);
    watchers.subscribe(watch);
    const stop = watchers.subscribe(watch);
    watchers.changed();
    stop();
    watchers.changed();
    expect(calls).toBe(1);
  });
});
