// Modal dialogs over the toolkit's Dialog. One DialogHost, mounted once at the outermost level,
// draws every open dialog above all pages; screens open dialogs through `useDialogs()`, and each
// dialog is closed through its own handle. Opening returns at once.

import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Dialog, Text, ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';

import { createWatchers } from '@/lib/watchers';
import { ModalFrame } from './ModalFrame';

export interface DialogHandle {
  /** Closes this dialog; closing a closed dialog does nothing. */
  close(): void;
  /** False once a button, the toolkit's dismissal or the page's departure has closed it. */
  readonly isOpen: boolean;
}

export interface DialogAction {
  label: string;
  onPress: (dialog: DialogHandle) => void;
}

export interface DialogSpec {
  title: string;
  content: string;
  /** The content's language (BCP 47) where it is not the app's English, for screen readers. */
  contentLanguage?: string;
  /** In the order they are shown. */
  actions: readonly DialogAction[];
  /** The toolkit's own dismissal (a tap outside, the back action); the dialog is closed already. */
  onDismiss?: () => void;
}

export interface DialogsPort {
  open(spec: DialogSpec): DialogHandle;
}

interface OpenDialog {
  id: number;
  /**
   * Where it is drawn: a dialog opened from a page in the same turn as that page's dialog on top
   * closed ("Get Mod" in the place of "Download") takes that one's place, so it shows at once, over
   * the same dimmed page.
   */
  place: number;
  /** The page it was opened from, if any. */
  from: object | undefined;
  spec: DialogSpec;
  handle: DialogHandle;
}

export interface DialogStore extends DialogsPort {
  /** Opens from the page `from`: only that page's own dialogs hand their places on to it. */
  open(spec: DialogSpec, from?: object): DialogHandle;
  /** Closes the dialog as the toolkit's dismissal does, then tells its opener. */
  dismiss(id: number): void;
  subscribe(onChange: () => void): () => void;
  openDialogs(): readonly OpenDialog[];
}

export function createDialogStore(): DialogStore {
  let dialogs: readonly OpenDialog[] = [];
  let nextId = 1;
  // The top dialog that closed in this turn, until the turn's end.
  let vacated: OpenDialog | null = null;
  const watchers = createWatchers();
  const changed = watchers.changed;

  const remove = (id: number): boolean => {
    const gone = dialogs.find((dialog) => dialog.id === id);
    if (!gone) return false;
    // Only the top one leaves a place: the next dialog is drawn on top, and in the place of one
    // under another it would be moved above that one, its toolkit's back handler left below it.
    const onTop = gone === dialogs[dialogs.length - 1];
    dialogs = dialogs.filter((dialog) => dialog !== gone);
    if (onTop) {
      if (vacated === null) queueMicrotask(() => (vacated = null));
      vacated = gone;
    }
    changed();
    return true;
  };

  return {
    open(spec, from) {
      const id = nextId++;
      const handle: DialogHandle = {
        close: () => void remove(id),
        get isOpen() {
          return dialogs.some((dialog) => dialog.id === id);
        },
      };
      // Another page's dialog shows anew, over a page that is no longer the one dimmed.
      const place = vacated && vacated.from === from ? vacated.place : id;
      vacated = null;
      dialogs = [...dialogs, { id, place, from, spec, handle }];
      changed();
      return handle;
    },
    dismiss(id) {
      const dialog = dialogs.find((open) => open.id === id);
      if (dialog && remove(id)) dialog.spec.onDismiss?.();
    },
    subscribe: watchers.subscribe,
    openDialogs: () => dialogs,
  };
}

/** The app's one store; the DialogHost in the first root draws it. */
export const dialogStore: DialogStore = createDialogStore();

/**
 * Dialogs opened from the calling screen's place: they close when the screen leaves the screen
 * tree or stops being the visible page (`shown` false), and opening one after that fails, as
 * there is no longer a place to open it from. A port handed out before the page was hidden stays
 * refused after it shows again, so a hand-off that was waiting then (an ad over it) ends there.
 */
export function useDialogs(store: DialogStore = dialogStore, shown = true): DialogsPort {
  const placed = useRef({ inTree: false, visit: 0, opened: new Set<DialogHandle>() });
  const [visit, setVisit] = useState(0);
  const closeAll = () => {
    const place = placed.current;
    place.opened.forEach((dialog) => dialog.close());
    place.opened.clear();
  };
  useEffect(() => {
    const place = placed.current;
    place.inTree = true;
    return () => {
      place.inTree = false;
      closeAll();
    };
  }, []);
  useEffect(() => {
    if (shown) return;
    placed.current.visit += 1;
    closeAll();
    setVisit(placed.current.visit);
  }, [shown]);
  return useMemo<DialogsPort>(
    () => ({
      open(spec) {
        const place = placed.current;
        if (!place.inTree) throw new Error('The screen has left the screen tree');
        if (!shown || place.visit !== visit) throw new Error('The screen is no longer shown');
        const dialog = store.open(spec, place);
        place.opened.add(dialog);
        return dialog;
      },
    }),
    [store, shown, visit],
  );
}

interface HostProps {
  /** The theme the dialogs are drawn with, whatever theme surrounds the host. */
  theme: MD3Theme;
  store?: DialogStore;
}

/** Mount once, after the navigation container, so dialogs cover every page. */
export function DialogHost({ theme, store = dialogStore }: HostProps) {
  const dialogs = useSyncExternalStore(store.subscribe, store.openDialogs, store.openDialogs);
  return (
    <ThemeProvider theme={theme}>
      <View style={styles.layer}>
        {dialogs.map(({ id, place, spec, handle }) => (
          <HostedDialog
            key={place}
            id={id}
            spec={spec}
            handle={handle}
            onDismiss={() => store.dismiss(id)}
          />
        ))}
      </View>
    </ThemeProvider>
  );
}

/**
 * react-native-web writes a text's `lang` into the page, so that a screen reader speaks it in its
 * own language; React Native's types do not know the prop, and the native platforms ignore it.
 */
function languageOf(language: string | undefined): object {
  return language ? { lang: language } : {};
}

/** The dialog's fade-in, as long as the toolkit's own modal entrance (scaled by the theme). */
export const ENTRANCE_MS = 220;

// On the web the fade is a CSS animation, which the compositor runs: driven from script, it drew
// the dialog again on every frame of the fade, and its first visible frame waited for one of those.
const WEB = Platform.OS === 'web';

interface HostedProps {
  id: number;
  spec: DialogSpec;
  handle: DialogHandle;
  onDismiss: () => void;
}

/**
 * The rule for every dialog: it takes no press, on its buttons or around it, until it has
 * finished appearing, that is until its entrance has ended and it has then been on screen for at
 * least one frame. So the second tap of a double tap that opened it does nothing ("Get Mod" opens
 * where "Download" stood, its "Start Getting Now" in the same place); a tap after that works.
 * A dialog that takes another's place shows at once, without the fade, and waits all the same.
 */
function HostedDialog({ id, spec, handle, onDismiss }: HostedProps) {
  const { animation } = useTheme();
  const entranceMs = ENTRANCE_MS * animation.scale;
  const [opacity] = useState(() => new Animated.Value(WEB ? 1 : 0));
  // The dialog of this place that has finished appearing; read by the press itself too, for a
  // press that comes other than by touch (keyboard, reader).
  const [appearedId, setAppearedId] = useState(0);
  const appearedNow = useRef(0);
  const appeared = appearedId === id;
  // The first dialog of a place fades in; those that take its place after it show at once.
  const [firstId] = useState(id);
  useEffect(() => {
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame that drew the end of the entrance is on screen once the next one begins.
    const appear = () => {
      frame = requestAnimationFrame(() => {
        appearedNow.current = id;
        setAppearedId(id);
      });
    };
    const cleanUp = () => {
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
    if (WEB || id !== firstId) {
      // Shown at once, or faded by the page's style sheet: either way the entrance starts with
      // the first frame that draws the dialog, not with this effect.
      if (!WEB) opacity.setValue(1);
      frame = requestAnimationFrame(() => {
        timer = setTimeout(appear, entranceMs);
      });
      return cleanUp;
    }
    const entrance = Animated.timing(opacity, {
      toValue: 1,
      duration: entranceMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    entrance.start(({ finished }) => {
      if (finished) appear();
    });
    return () => {
      entrance.stop();
      cleanUp();
    };
  }, [id, firstId, opacity, entranceMs]);
  return (
    <Entrance opacity={opacity} ms={entranceMs}>
      <Dialog visible onDismiss={onDismiss}>
        {/* A new frame for each dialog: screen readers announce it, and it takes the focus. */}
        {/* Escape is the toolkit's dismissal, as a tap outside is. */}
        <ModalFrame key={id} label={spec.title} onEscape={onDismiss}>
          <Dialog.Title style={styles.title}>{spec.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium" {...languageOf(spec.contentLanguage)}>
              {spec.content}
            </Text>
          </Dialog.Content>
          <Dialog.Actions testID="dialog-actions" accessibilityState={{ busy: !appeared }}>
            {spec.actions.map((action) => (
              <Button
                key={action.label}
                mode="elevated"
                onPress={() => {
                  if (appearedNow.current === id) action.onPress(handle);
                }}
              >
                {action.label}
              </Button>
            ))}
          </Dialog.Actions>
        </ModalFrame>
      </Dialog>
      {appeared ? null : <View testID="dialog-appearing" style={styles.appearing} />}
    </Entrance>
  );
}

// react-native-web compiles keyframes into the page's style sheet; React Native's types do not
// know the web's animation properties.
const webStyles = StyleSheet.create({
  fadeIn: {
    animationKeyframes: { from: { opacity: 0 }, to: { opacity: 1 } },
    // Easing.out(Easing.cubic), as the native fade.
    animationTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
    animationFillMode: 'both',
  } as ViewStyle,
});

const fadeLasting = (ms: number) => ({ animationDuration: `${ms}ms` }) as ViewStyle;

/** The layer that fades in; on the web a plain view, as Animated's own drops the keyframes. */
function Entrance({
  opacity,
  ms,
  children,
}: {
  opacity: Animated.Value;
  ms: number;
  children: ReactNode;
}) {
  if (WEB) {
    return (
      <View testID="dialog-layer" style={[styles.layer, webStyles.fadeIn, fadeLasting(ms)]}>
        {children}
      </View>
    );
  }
  return (
    <Animated.View testID="dialog-layer" style={[styles.layer, { opacity }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // The toolkit gives its first child, now the frame, the title's top margin.
  title: { marginTop: 0 },
  // Lets touches through to the pages wherever no dialog stands.
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
  // Above the dialog while it appears: takes every touch on the screen and does nothing with it.
  appearing: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    pointerEvents: 'auto',
  },
});
