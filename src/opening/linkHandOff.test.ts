import { confirmGetMod, startDownload, type HandOffPorts } from './linkHandOff';
import { FakeDialogs, FakeLauncher, deferred, settle } from '../../test/handOffFakes';

const LINK = 'https://example.com/mods/1';

function handOff({ link }: { link: string | undefined } = { link: LINK }) {
  const log: string[] = [];
  const errors: unknown[] = [];
  const dialogs = new FakeDialogs();
  const launcher = new FakeLauncher(log);
  const ports: HandOffPorts = {
    dialogs,
    launcher,
    notice: { show: (text) => log.push(`notice ${text}`) },
    link,
    reportError: (error) => errors.push(error),
  };
  // Whether the dialog was still open when the launch was ordered.
  const launch = launcher.launch.bind(launcher);
  launcher.launch = (url) => {
    log.push(dialogs.last.isOpen ? 'dialog open' : 'dialog closed');
    return launch(url);
  };
  return { log, errors, dialogs, launcher, ports };
}

async function pressConfirm(h: ReturnType<typeof handOff>) {
  await startDownload(h.ports);
  h.dialogs.last.press('Start Getting Now');
  await settle();
}

const messages = (errors: unknown[]) => errors.map((e) => (e as Error).message);

describe('the "Get Mod" dialog', () => {
  it('opens with its title, content and buttons in order, and returns at once', async () => {
    const h = handOff();
    await startDownload(h.ports);
    const { spec, isOpen } = h.dialogs.last;
    expect(isOpen).toBe(true);
    expect([spec.title, spec.content]).toEqual(['Get Mod', 'Follow this Link to get your mods']);
    expect(spec.actions.map((a) => a.label)).toEqual(['Cancel', 'Start Getting Now']);
    expect(h.log).toEqual([]);
  });

  it('"Cancel" closes it and launches nothing; the next hand-off opens a new one', async () => {
    const h = handOff();
    await startDownload(h.ports);
    h.dialogs.last.press('Cancel');
    await settle();
    expect(h.dialogs.last.isOpen).toBe(false);
    expect(h.log).toEqual([]);
    await startDownload(h.ports);
    expect(h.dialogs.opened.map((d) => d.isOpen)).toEqual([false, true]);
  });

  it('opens nothing for a page that has left the screen tree, and reports it', async () => {
    const h = handOff();
    h.dialogs.gone = true;
    await startDownload(h.ports);
    expect(h.dialogs.opened).toEqual([]);
    expect(messages(h.errors)).toEqual([expect.stringMatching(/left the screen tree/)]);
  });
});

describe('"Start Getting Now"', () => {
  const cant = ['notice Cant Launch'];
  const failure = new Error('bridge down');

  it.each<[string, Partial<FakeLauncher>, string[], string[]]>([
    [
      'can launch: the dialog closes, then the link opens',
      {},
      [`canLaunch ${LINK}`, 'dialog closed', `launch ${LINK}`],
      [],
    ],
    [
      'cannot launch: "Cant Launch", and the error is reported',
      { canAnswer: async () => false },
      [`canLaunch ${LINK}`, ...cant],
      ['Could not launch!'],
    ],
    [
      'the launch answers false: told as "Cant Launch"',
      { launchAnswer: async () => false },
      [`canLaunch ${LINK}`, 'dialog closed', `launch ${LINK}`, ...cant],
      ['Could not launch!'],
    ],
    [
      'the launch fails: reported, and told as "Cant Launch"',
      { launchAnswer: () => Promise.reject(failure) },
      [`canLaunch ${LINK}`, 'dialog closed', `launch ${LINK}`, ...cant],
      ['bridge down', 'Could not launch!'],
    ],
    [
      'the can-launch question fails: told as "Cant Launch"',
      { canAnswer: () => Promise.reject(failure) },
      [`canLaunch ${LINK}`, ...cant],
      ['bridge down', 'Could not launch!'],
    ],
    [
      'the can-launch answer has no value: told as "Cant Launch"',
      { canAnswer: async () => undefined as unknown as boolean },
      [`canLaunch ${LINK}`, ...cant],
      ['The can-launch question was answered without a value', 'Could not launch!'],
    ],
  ])('%s', async (_case, answers, expected, expectedErrors) => {
    const h = handOff();
    Object.assign(h.launcher, answers);
    await pressConfirm(h);
    expect(h.dialogs.last.isOpen).toBe(false);
    expect(h.log).toEqual(expected);
    expect(messages(h.errors)).toEqual(expectedErrors);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not a URI', 'just some words'],
    ['a broken escape', 'https://example.com/%zz'],
    ['surrounded by spaces', ' https://example.com/ '],
  ])('a link that is %s closes the dialog and shows "Cant Launch"', async (_case, link) => {
    const h = handOff({ link });
    await pressConfirm(h);
    expect(h.dialogs.last.isOpen).toBe(false);
    expect(h.log).toEqual(['notice Cant Launch']);
    expect(messages(h.errors)).toEqual(['Could not launch!']);
  });

  it('keeps the dialog open while the can-launch question is out, and a second press does nothing', async () => {
    const h = handOff();
    const answer = deferred<boolean>();
    h.launcher.canAnswer = () => answer.promise;
    await pressConfirm(h);
    expect(h.dialogs.last.isOpen).toBe(true);
    h.dialogs.last.press('Start Getting Now');
    answer.resolve(true);
    await settle();
    expect(h.log).toEqual([`canLaunch ${LINK}`, 'dialog closed', `launch ${LINK}`]);
  });

  it.each([
    ['"Cancel"', (d: { press: (l: string) => void }) => d.press('Cancel')],
    ['the toolkit dismissal', (d: { dismiss: () => void }) => d.dismiss()],
  ])(
    'launches nothing when %s closes the dialog while the question is out',
    async (_case, close) => {
      const h = handOff();
      const answer = deferred<boolean>();
      h.launcher.canAnswer = () => answer.promise;
      await pressConfirm(h);
      close(h.dialogs.last);
      answer.resolve(true);
      await settle();
      expect(h.log).toEqual([`canLaunch ${LINK}`]);
      expect(h.errors).toEqual([]);
    },
  );

  it('a press on a dialog that is already closed does nothing', async () => {
    const h = handOff();
    await startDownload(h.ports);
    const dialog = h.dialogs.last;
    dialog.close();
    await confirmGetMod(dialog, h.ports);
    expect(h.log).toEqual([]);
  });
});

describe('the scheme in capitals', () => {
  it.each([
    ['Https://Example.com/Mods/1', 'https://Example.com/Mods/1'],
    ['HTTP://example.com/A', 'http://example.com/A'],
    ['RoBlox://experiences/start?placeId=1', 'roblox://experiences/start?placeId=1'],
  ])('%s is asked about and launched as %s', async (link, asked) => {
    const h = handOff({ link });
    await pressConfirm(h);
    expect(h.log).toEqual([`canLaunch ${asked}`, 'dialog closed', `launch ${asked}`]);
  });
});
