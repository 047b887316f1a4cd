import { confirmDownload, openDownloadDialog, type GatePorts } from './rewardedGate';
import {
  FakeDialogs,
  FakeRewarded,
  deferred,
  settle,
  type RewardedEvent,
} from '../../test/handOffFakes';

const UNIT = 'abcdef0123456789';

function gate(page = 'page') {
  const log: string[] = [];
  const errors: unknown[] = [];
  const dialogs = new FakeDialogs();
  const ads = new FakeRewarded(log);
  const ports: GatePorts = {
    dialogs,
    ads,
    adUnitId: UNIT,
    startDownload: () => log.push(`startDownload ${page}`),
    reportError: (error) => errors.push(error),
  };
  return { log, errors, dialogs, ads, ports };
}

async function pressConfirm(g: ReturnType<typeof gate>) {
  await openDownloadDialog(g.ports);
  g.dialogs.last.press('Start Getting Now');
  await settle();
}

describe('the "Download" dialog', () => {
  it('opens with its title, its Belarusian content and its buttons in order, and returns at once', async () => {
    const g = gate();
    await openDownloadDialog(g.ports);
    const { spec, isOpen } = g.dialogs.last;
    expect(isOpen).toBe(true);
    expect([spec.title, spec.content]).toEqual(['Download', 'глядзець рэкламу для загрузкі']);
    expect(spec.contentLanguage).toBe('be');
    expect(spec.actions.map((a) => a.label)).toEqual(['Cancel', 'Start Getting Now']);
    expect(g.log).toEqual([]);
  });

  it('"Cancel" closes it without any ad request, and the next press opens a new one', async () => {
    const g = gate();
    await openDownloadDialog(g.ports);
    g.dialogs.last.press('Cancel');
    await settle();
    expect(g.dialogs.last.isOpen).toBe(false);
    expect(g.log).toEqual([]);
    await openDownloadDialog(g.ports);
    expect(g.dialogs.opened).toHaveLength(2);
    expect(g.dialogs.last.isOpen).toBe(true);
  });
});

describe('"Start Getting Now"', () => {
  const asked = `isReady ${UNIT}`;
  const shown = [asked, `show ${UNIT}`, 'setListener'];
  const reloadAndHandOff = [`load ${UNIT}`, 'startDownload page'];
  const failed = new Error('bridge down');

  it.each<[string, () => Promise<boolean>, RewardedEvent[], string[], unknown[]]>([
    ['no ad ready', async () => false, [], [asked, ...reloadAndHandOff], []],
    [
      'an ad watched to its end',
      async () => true,
      ['onAdDisplayed', 'onRewardReceived', 'onAdHidden'],
      [...shown, ...reloadAndHandOff],
      [],
    ],
    [
      'an ad closed before its reward',
      async () => true,
      ['onAdDisplayed', 'onAdHidden'],
      [...shown, ...reloadAndHandOff],
      [],
    ],
    [
      'an ad that fails to display still hands off',
      async () => true,
      ['onAdDisplayFailed'],
      [...shown, ...reloadAndHandOff],
      [],
    ],
    [
      'the reload after the ad reports back to nobody who acts',
      async () => true,
      ['onAdHidden', 'onAdLoaded', 'onAdLoadFailed', 'onAdClicked'],
      [...shown, ...reloadAndHandOff],
      [],
    ],
    [
      'the readiness question fails: on as if none were ready',
      () => Promise.reject(failed),
      [],
      [asked, ...reloadAndHandOff],
      [failed],
    ],
    [
      'the readiness answer has no value: on as if none were ready',
      async () => undefined as unknown as boolean,
      [],
      [asked, ...reloadAndHandOff],
      [expect.objectContaining({ message: expect.stringMatching(/without a value/) })],
    ],
  ])('%s', async (_case, answer, events, expected, expectedErrors) => {
    const g = gate();
    g.ads.answer = answer;
    await pressConfirm(g);
    expect(g.dialogs.last.isOpen).toBe(false);
    events.forEach((event) => g.ads.emit(event));
    expect(g.log).toEqual(expected);
    expect(g.errors).toEqual(expectedErrors);
  });

  it('waits for the ad to be closed before handing off', async () => {
    const g = gate();
    g.ads.answer = async () => true;
    await pressConfirm(g);
    g.ads.emit('onAdDisplayed');
    g.ads.emit('onRewardReceived');
    expect(g.log).not.toContain('startDownload page');
  });

  it('keeps the dialog open while the readiness question is out', async () => {
    const g = gate();
    const answer = deferred<boolean>();
    g.ads.answer = () => answer.promise;
    await pressConfirm(g);
    expect(g.dialogs.last.isOpen).toBe(true);
    answer.resolve(false);
    await settle();
    expect(g.dialogs.last.isOpen).toBe(false);
  });

  it('does nothing on a second press while the readiness question is out', async () => {
    const g = gate();
    const answer = deferred<boolean>();
    g.ads.answer = () => answer.promise;
    await pressConfirm(g);
    g.dialogs.last.press('Start Getting Now');
    answer.resolve(true);
    await settle();
    g.ads.emit('onAdHidden');
    expect(g.log).toEqual([
      `isReady ${UNIT}`,
      `show ${UNIT}`,
      'setListener',
      `load ${UNIT}`,
      'startDownload page',
    ]);
  });

  it.each([
    ['"Cancel"', (d: { press: (l: string) => void }) => d.press('Cancel')],
    ['the toolkit dismissal', (d: { dismiss: () => void }) => d.dismiss()],
  ])('ends the pass when %s closes the dialog while the question is out', async (_case, close) => {
    const g = gate();
    const answer = deferred<boolean>();
    g.ads.answer = () => answer.promise;
    await pressConfirm(g);
    close(g.dialogs.last);
    answer.resolve(true);
    await settle();
    expect(g.log).toEqual([`isReady ${UNIT}`]);
  });

  it('a later pass with an ad on another page replaces the listener: only that page hands off', async () => {
    const first = gate('first');
    first.ads.answer = async () => true;
    await pressConfirm(first);
    first.ads.emit('onAdHidden');

    // The second page shares the one rewarded registry with the first.
    const second = gate('second');
    const ads = first.ads;
    ads.log.length = 0;
    await openDownloadDialog({ ...second.ports, ads });
    second.dialogs.last.press('Start Getting Now');
    await settle();
    ads.emit('onAdDisplayed');
    ads.emit('onAdHidden');
    expect(ads.log).toEqual([`isReady ${UNIT}`, `show ${UNIT}`, 'setListener', `load ${UNIT}`]);
    expect(second.log).toEqual(['startDownload second']);
  });

  it('a show that throws is reported and the press goes on', async () => {
    const g = gate();
    g.ads.answer = async () => true;
    const broken = new Error('no activity');
    g.ads.show = () => {
      throw broken;
    };
    await pressConfirm(g);
    expect(g.log).toEqual([`isReady ${UNIT}`, `load ${UNIT}`, 'startDownload page']);
    expect(g.errors).toEqual([broken]);
  });

  it('a press on a dialog that is already closed does nothing', async () => {
    const g = gate();
    await openDownloadDialog(g.ports);
    const dialog = g.dialogs.last;
    dialog.close();
    await confirmDownload(dialog, g.ports);
    expect(g.log).toEqual([]);
  });
});
