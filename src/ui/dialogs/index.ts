// Modal dialogs over the toolkit's Dialog. One DialogHost, mounted once at the outermost level,
// draws every open dialog above all pages; screens open dialogs through `useDialogs()`, and each
// dialog is closed through its own handle. Opening returns at once.

export { DialogHost } from './DialogHost';
export {
  createDialogStore,
  dialogStore,
  type DialogAction,
  type DialogHandle,
  type DialogSpec,
  type DialogStore,
  type DialogsPort,
} from './dialogStore';
export { useDialogs } from './useDialogs';
