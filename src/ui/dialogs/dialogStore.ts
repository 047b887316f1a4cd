// What is open: the app's one list of dialogs, in the order they are drawn, and the types through
// which screens open them. Opening returns at once; each dialog is closed through its own handle.

export interface DialogHandle {
  /** Closes this dialog; closing a closed dialog does nothing. */
  close(): void;
  /** False once a button, the toolkit's dismissal or the page's departure has closed it. */
  readonly isOpen: boolean;
}

export interface DialogAction {
  label: string;
  /** The label's language (BCP 47) where it is not the page's, for screen readers. */
  language?: string;
  onPress: (dialog: DialogHandle) => void;
}

export interface DialogSpec {
  title: string;
  /** The title's language (BCP 47) where it is not the page's, for screen readers. */
  titleLanguage?: string;
  content: string;
  /** The content's language (BCP 47) where it is not the page's, for screen readers. */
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
  const watchers = new Set<() => void>();
  const changed = () => watchers.forEach((watch) => watch());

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
    subscribe(onChange) {
      watchers.add(onChange);
      return () => void watchers.delete(onChange);
    },
    openDialogs: () => dialogs,
  };
}

/** The app's one store; the DialogHost in the first root draws it. */
export const dialogStore: DialogStore = createDialogStore();
