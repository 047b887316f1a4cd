// A dialog's "Start Getting Now" asks a question before it acts (is a rewarded ad ready, can the
// link be opened): while the question of one press is out, further presses on that dialog do
// nothing, so each dialog acts on one answer.

import type { DialogHandle } from '@/ui/dialogs';

const asking = new WeakSet<DialogHandle>();

/** Whether a press on `dialog` acts: it is open, and no question of an earlier press is out. */
export function pressActs(dialog: DialogHandle): boolean {
  return dialog.isOpen && !asking.has(dialog);
}

/** The answer to `question`, asked for `dialog`: presses on it do nothing until it has come. */
export async function askFor<T>(dialog: DialogHandle, question: () => Promise<T>): Promise<T> {
  asking.add(dialog);
  try {
    return await question();
  } finally {
    asking.delete(dialog);
  }
}
