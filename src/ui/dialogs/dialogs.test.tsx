import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dialogsAppeared } from '../../../test/dialogEntrance';
import { defaultTheme, lovedTheme } from '@/theme';
import { DialogHost } from './DialogHost';
import {
  createDialogStore,
  type DialogHandle,
  type DialogSpec,
  type DialogStore,
  type DialogsPort,
} from './dialogStore';
import { useDialogs } from './useDialogs';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function spec(title: string, overrides: Partial<DialogSpec> = {}): DialogSpec {
  return {
    title,
    content: `${title} content`,
    actions: [
      { label: 'Cancel', onPress: (dialog) => dialog.close() },
      { label: 'Go', onPress: jest.fn() },
    ],
    ...overrides,
  };
}

/** A screen that hands out its dialogs port, standing in for an item page. */
function Screen({
  store,
  onPort,
  shown,
}: {
  store: DialogStore;
  onPort: (port: DialogsPort) => void;
  shown?: boolean;
}) {
  const dialogs = useDialogs(store, shown);
  useEffect(() => {
    onPort(dialogs);
  }, [dialogs, onPort]);
  return null;
}

function mount(store: DialogStore, withScreen = true) {
  let port: DialogsPort | undefined;
  const keepPort = (given: DialogsPort) => {
    port = given;
  };
  const tree = (screenShown: boolean) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={lovedTheme}>
        {screenShown ? <Screen store={store} onPort={keepPort} /> : null}
        <DialogHost theme={defaultTheme} store={store} />
      </PaperProvider>
    </SafeAreaProvider>
  );
  const view = render(tree(withScreen));
  return {
    port: () => port!,
    leaveScreen: () => view.rerender(tree(false)),
  };
}

describe('dialogs', () => {
  it('shows the title, the content and the buttons in order, above every page', () => {
    const store = createDialogStore();
    const { port } = mount(store);
    let isOpen = false;
    act(() => {
      isOpen = port().open(spec('Download')).isOpen;
    });
    expect(isOpen).toBe(true);
    expect(screen.getByText('Download')).toBeOnTheScreen();
    expect(screen.getByText('Download content')).toBeOnTheScreen();
    const labels = screen.getAllByText(/^(Cancel|Go)$/).map((t) => t.props.children);
    expect(labels).toEqual(['Cancel', 'Go']);
  });

  it('takes no press until the dialog has finished appearing, then one press works', async () => {
    const store = createDialogStore();
    const { port } = mount(store);
    const go = jest.fn();
    act(() => void port().open(spec('Get Mod', { actions: [{ label: 'Go', onPress: go }] })));
    fireEvent.press(screen.getByText('Go'));
    expect(go).not.toHaveBeenCalled();
    await dialogsAppeared();
    fireEvent.press(screen.getByText('Go'));
    expect(go).toHaveBeenCalledTimes(1);
  });

  describe('a dialog opened in the turn another closed takes its place', () => {
    afterEach(() => jest.restoreAllMocks());

    // Each step opens a dialog of that title, closes the one of that title, or ends the turn.
    it.each<[string, string[], [string, number][]]>([
      [
        'in the same turn: the place of the one that closed',
        ['open Other', 'open Download', 'close Download', 'open Get Mod'],
        [
          ['Other', 1],
          ['Get Mod', 2],
        ],
      ],
      [
        'where the one that closed lay under another: a place of its own, on top',
        ['open Download', 'open Other', 'close Download', 'open Get Mod'],
        [
          ['Other', 2],
          ['Get Mod', 3],
        ],
      ],
      [
        'in a later turn: a place of its own',
        ['open Download', 'open Other', 'close Download', 'turn', 'open Get Mod'],
        [
          ['Other', 2],
          ['Get Mod', 3],
        ],
      ],
      [
        'a second one opened in that turn: a place of its own',
        ['open Download', 'close Download', 'open Get Mod', 'open Other'],
        [
          ['Get Mod', 1],
          ['Other', 3],
        ],
      ],
      [
        'one that took a place and closes hands the same place on',
        ['open Download', 'close Download', 'open Get Mod', 'close Get Mod', 'open Third'],
        [['Third', 1]],
      ],
    ])('%s', async (_case, steps, places) => {
      const store = createDialogStore();
      const opened = new Map<string, DialogHandle>();
      for (const step of steps) {
        const [verb = ''] = step.split(' ', 1);
        const title = step.slice(verb.length + 1);
        if (verb === 'turn') await Promise.resolve();
        else if (verb === 'open') opened.set(title, store.open(spec(title)));
        else opened.get(title)!.close();
      }
      expect(store.openDialogs().map((d) => [d.spec.title, d.place])).toEqual(places);
    });

    it('shows at once, and waits out its own entrance before it takes a press', async () => {
      const store = createDialogStore();
      const { port } = mount(store);
      const go = jest.fn();
      act(() => {
        port().open(
          spec('Download', {
            actions: [
              {
                label: 'Go',
                onPress: (dialog) => {
                  dialog.close();
                  port().open(spec('Get Mod', { actions: [{ label: 'Go', onPress: go }] }));
                },
              },
            ],
          }),
        );
      });
      await dialogsAppeared();
      const layer = screen.getByTestId('dialog-layer');
      fireEvent.press(screen.getByText('Go'));
      expect(screen.getByText('Get Mod')).toBeOnTheScreen();
      expect(screen.queryByText('Download')).toBeNull();
      // The same layer, faded in already: the page under it is never shown undimmed.
      expect(screen.getByTestId('dialog-layer')).toBe(layer);
      // The press that replaced "Download" does not count for "Get Mod" in the same place.
      fireEvent.press(screen.getByText('Go'));
      expect(go).not.toHaveBeenCalled();
      await dialogsAppeared();
      fireEvent.press(screen.getByText('Go'));
      expect(go).toHaveBeenCalledTimes(1);
    });

    it('is drawn in full at once, even where the one before it was still fading in', () => {
      const store = createDialogStore();
      mount(store);
      const opacity = () =>
        StyleSheet.flatten(screen.getAllByTestId('dialog-layer')[0]!.props.style as ViewStyle)
          .opacity;
      let download: DialogHandle | undefined;
      act(() => void (download = store.open(spec('Download'))));
      expect(opacity()).toBe(0);
      act(() => {
        download!.close();
        store.open(spec('Get Mod'));
      });
      expect(screen.getByText('Get Mod')).toBeOnTheScreen();
      // The native driver draws the layer: its props show the value as of the next render.
      act(() => void store.open(spec('Other')));
      expect(opacity()).toBe(1);
    });

    it.each([
      ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
      [
        "the screen reader's escape gesture",
        () => fireEvent(screen.getByTestId('modal'), 'accessibilityEscape'),
      ],
    ])('%s dismisses the one that took the place, and tells its own opener', (_how, dismiss) => {
      const store = createDialogStore();
      mount(store);
      const dismissed: string[] = [];
      const open = (title: string) =>
        store.open(spec(title, { onDismiss: () => dismissed.push(title) }));
      let download: DialogHandle | undefined;
      act(() => void (download = open('Download')));
      act(() => {
        download!.close();
        open('Get Mod');
      });
      expect(store.openDialogs().map((d) => [d.spec.title, d.place])).toEqual([['Get Mod', 1]]);
      act(dismiss);
      expect(dismissed).toEqual(['Get Mod']);
      expect(store.openDialogs()).toEqual([]);
    });

    it("gives no place of one page's dialog to another page's", () => {
      const store = createDialogStore();
      const ports: Record<string, DialogsPort> = {};
      render(
        <SafeAreaProvider initialMetrics={metrics}>
          <PaperProvider theme={lovedTheme}>
            {['below', 'above'].map((page) => (
              <Screen key={page} store={store} onPort={(port) => (ports[page] = port)} />
            ))}
            <DialogHost theme={defaultTheme} store={store} />
          </PaperProvider>
        </SafeAreaProvider>,
      );
      let download: DialogHandle | undefined;
      act(() => void (download = ports.below!.open(spec('Download'))));
      act(() => {
        download!.close();
        ports.above!.open(spec('Get Mod'));
        ports.below!.open(spec('Download'));
      });
      expect(store.openDialogs().map((d) => [d.spec.title, d.place])).toEqual([
        ['Get Mod', 2],
        ['Download', 3],
      ]);
    });

    it('leaves the back button to the dialog on top', () => {
      // Android's back button asks the handler added last first.
      const handlers: (() => boolean | null | undefined)[] = [];
      jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
        handlers.push(handler);
        return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
      });
      const back = () => handlers.findLast((handler) => handler());
      const store = createDialogStore();
      mount(store);
      let download: DialogHandle | undefined;
      act(() => {
        download = store.open(spec('Download'));
        store.open(spec('Other'));
      });
      act(() => {
        download!.close();
        store.open(spec('Get Mod'));
      });
      act(() => void back());
      expect(store.openDialogs().map((d) => d.spec.title)).toEqual(['Other']);
    });
  });

  it('hands each button its own dialog, and closes only that one', async () => {
    const store = createDialogStore();
    const { port } = mount(store);
    const go = jest.fn();
    act(() => {
      port().open(spec('First', { actions: [{ label: 'Cancel', onPress: (d) => d.close() }] }));
      port().open(spec('Second', { actions: [{ label: 'Go', onPress: go }] }));
    });
    // Each modal hides its siblings from assistive technology, so the query must look past that.
    const hidden = { includeHiddenElements: true };
    await dialogsAppeared();
    fireEvent.press(screen.getByText('Go', hidden));
    const [second] = go.mock.calls[0]!;
    expect(store.openDialogs().map((d) => d.spec.title)).toEqual(['First', 'Second']);
    act(() => second.close());
    expect(second.isOpen).toBe(false);
    expect(screen.queryByText('Second', hidden)).toBeNull();
    expect(screen.getByText('First')).toBeOnTheScreen();
    act(() => second.close());
    expect(store.openDialogs()).toHaveLength(1);
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('First')).toBeNull();
  });

  it('closes on the toolkit dismissal and tells the opener', () => {
    const store = createDialogStore();
    const { port } = mount(store);
    const onDismiss = jest.fn();
    let handle = { isOpen: true, close: () => {} };
    act(() => {
      handle = port().open(spec('Get Mod', { onDismiss }));
    });
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(handle.isOpen).toBe(false);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Get Mod')).toBeNull();
  });

  it('a button closing its dialog is not a dismissal', async () => {
    const store = createDialogStore();
    const { port } = mount(store);
    const onDismiss = jest.fn();
    act(() => void port().open(spec('Download', { onDismiss })));
    await dialogsAppeared();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Download')).toBeNull();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('closes the dialogs of a screen that leaves the tree, and opens none from it after', () => {
    const store = createDialogStore();
    const { port, leaveScreen } = mount(store);
    const dialogs = port();
    let handle = { isOpen: true, close: () => {} };
    act(() => {
      handle = dialogs.open(spec('Get Mod'));
    });
    leaveScreen();
    expect(handle.isOpen).toBe(false);
    expect(screen.queryByText('Get Mod')).toBeNull();
    expect(() => dialogs.open(spec('Get Mod'))).toThrow('left the screen tree');
  });

  describe('a screen that stops being the visible page', () => {
    function mountShown(store: DialogStore) {
      const ports: DialogsPort[] = [];
      const tree = (shown: boolean) => (
        <SafeAreaProvider initialMetrics={metrics}>
          <PaperProvider theme={lovedTheme}>
            <Screen store={store} shown={shown} onPort={(port) => void ports.push(port)} />
            <DialogHost theme={defaultTheme} store={store} />
          </PaperProvider>
        </SafeAreaProvider>
      );
      const view = render(tree(true));
      return {
        port: () => ports[ports.length - 1]!,
        show: (shown: boolean) => view.rerender(tree(shown)),
      };
    }

    it('closes its dialogs and opens none while hidden', () => {
      const store = createDialogStore();
      const { port, show } = mountShown(store);
      const dialogs = port();
      let handle: DialogHandle | undefined;
      act(() => void (handle = dialogs.open(spec('Get Mod'))));
      show(false);
      expect(handle!.isOpen).toBe(false);
      expect(screen.queryByText('Get Mod')).toBeNull();
      expect(() => dialogs.open(spec('Get Mod'))).toThrow('no longer shown');
      expect(() => port().open(spec('Get Mod'))).toThrow('no longer shown');
    });

    it('keeps refusing a port handed out before it was hidden, once shown again', () => {
      const store = createDialogStore();
      const { port, show } = mountShown(store);
      const before = port();
      show(false);
      show(true);
      expect(() => before.open(spec('Get Mod'))).toThrow('no longer shown');
      expect(store.openDialogs()).toEqual([]);
      act(() => void port().open(spec('Download')));
      expect(screen.getByText('Download')).toBeOnTheScreen();
    });
  });

  it('draws with the theme it is given, not the surrounding pink one', () => {
    const store = createDialogStore();
    const { port } = mount(store);
    act(() => void port().open(spec('Download')));
    const label = StyleSheet.flatten(screen.getByText('Go').props.style) as TextStyle;
    expect(label.color).toBe(defaultTheme.colors.primary);
    expect(label.color).not.toBe(lovedTheme.colors.primary);
  });

  it.each([
    ['marks its content with the language it is given', 'be', 'be'],
    ['leaves the content in the page language otherwise', undefined, undefined],
  ])('%s', (_case, contentLanguage, lang) => {
    const store = createDialogStore();
    const { port } = mount(store);
    act(() => void port().open(spec('Download', { contentLanguage })));
    expect(screen.getByText('Download content').props.lang).toBe(lang);
  });

  it('is a modal dialog named by its title, holding its text and buttons', () => {
    const store = createDialogStore();
    const { port } = mount(store);
    act(() => void port().open(spec('Get Mod')));
    const frame = screen.UNSAFE_getByProps({ role: 'dialog' });
    expect(frame.props).toMatchObject({ 'aria-modal': true, 'aria-label': 'Get Mod' });
    for (const text of ['Get Mod', 'Get Mod content', 'Cancel', 'Go']) {
      expect(within(frame).getByText(text)).toBeOnTheScreen();
    }
  });
});
