// Modal dialogs over the toolkit's Dialog. One DialogHost, mounted once at the outermost level,
// draws every open dialog above all pages; screens open dialogs through `useDialogs()`, and each
// dialog is closed through its own handle. Opening returns at once.

import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, ThemeProvider, type MD3Theme } from 'react-native-paper';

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
  spec: DialogSpec;
  handle: DialogHandle;
}

export interface DialogStore extends DialogsPort {
  /** Closes the dialog as the toolkit's dismissal does, then tells its opener. */
  dismiss(id: number): void;
  subscribe(onChange: () => void): () => void;
  openDialogs(): readonly OpenDialog[];
}

export function createDialogStore(): DialogStore {
  let dialogs: readonly OpenDialog[] = [];
  let nextId = 1;
  const watchers = new Set<() => void>();
  const changed = () => watchers.forEach((watch) => watch());

  const remove = (id: number): boolean => {
    const kept = dialogs.filter((dialog) => dialog.id !== id);
    if (kept.length === dialogs.length) return false;
    dialogs = kept;
    changed();
    return true;
  };

  return {
    open(spec) {
      const id = nextId++;
      const handle: DialogHandle = {
        close: () => void remove(id),
        get isOpen() {
          return dialogs.some((dialog) => dialog.id === id);
        },
      };
      dialogs = [...dialogs, { id, spec, handle }];
      changed();
      return handle;
    },
    dismiss(id) {
      const dialog = dialogs.find((open) => open.id === id);
      if (dialog && remove(id)) dialog.spec.onDismiss?.();
    },
    subscribe(onChange) {
      watchers.add(onChange);
      return () => void watchers.delete(onChange);
    },
    openDialogs: () => dialogs,
  };
}

/** The app's one store; the DialogHost in the first root draws it. */
export const dialogStore: DialogStore = createDialogStore();

/**
 * Dialogs opened from the calling screen's place: they close when the screen leaves the screen
 * tree, and opening one after that fails, as there is no longer a place to open it from.
 */
export function useDialogs(store: DialogStore = dialogStore): DialogsPort {
  const placed = useRef({ inTree: false, opened: new Set<DialogHandle>() });
  useEffect(() => {
    const place = placed.current;
    place.inTree = true;
    return () => {
      place.inTree = false;
      place.opened.forEach((dialog) => dialog.close());
      place.opened.clear();
    };
  }, []);
  return useMemo<DialogsPort>(
    () => ({
      open(spec) {
        const place = placed.current;
        if (!place.inTree) throw new Error('The screen has left the screen tree');
        const dialog = store.open(spec);
        place.opened.add(dialog);
        return dialog;
      },
    }),
    [store],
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
        {dialogs.map(({ id, spec, handle }) => (
          <Dialog key={id} visible onDismiss={() => store.dismiss(id)}>
            {/* Escape is the toolkit's dismissal, as a tap outside is. */}
            <ModalFrame label={spec.title} onEscape={() => store.dismiss(id)}>
              <Dialog.Title style={styles.title}>{spec.title}</Dialog.Title>
              <Dialog.Content>
                <Text variant="bodyMedium">{spec.content}</Text>
              </Dialog.Content>
              <Dialog.Actions>
                {spec.actions.map((action) => (
                  <Button key={action.label} mode="elevated" onPress={() => action.onPress(handle)}>
                    {action.label}
                  </Button>
                ))}
              </Dialog.Actions>
            </ModalFrame>
          </Dialog>
        ))}
      </View>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  // The toolkit gives its first child, now the frame, the title's top margin.
  title: { marginTop: 0 },
  // Lets touches through to the pages wherever no dialog stands.
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
});
