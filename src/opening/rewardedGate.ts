// The rewarded-ad gate between "Get That Item" and the hand-off: the "Download" dialog, then a
// rewarded ad when one is ready, then `startDownload`. The reward plays no part: the hand-off
// follows the closing of the ad, and an ad that cannot be shown never eats the user's press.

import { readyOrNot, requestLoad, showThen, type Placement } from '@/ads/guarded';
import type { DialogHandle, DialogsPort } from '@/ui/dialogs';
import { rewardedListener, type AdPlacementOps, type RewardedListener } from '@/ads/port';
import type { ErrorSink } from '@/lib/errorReporter';
import { askFor, pressActs } from './dialogQuestion';
import { TEXTS, textLanguage } from '@/texts/texts';

export const DOWNLOAD_TITLE = TEXTS.downloadTitle;
export const DOWNLOAD_CONTENT = TEXTS.downloadContent;
export const CANCEL_LABEL = TEXTS.dialogCancel;
export const CONFIRM_LABEL = TEXTS.dialogConfirm;

/** Both dialogs' buttons, each with its language where it is not the page's. */
export const CANCEL_ACTION = { label: CANCEL_LABEL, language: textLanguage('dialogCancel') };
export const CONFIRM_ACTION = { label: CONFIRM_LABEL, language: textLanguage('dialogConfirm') };

export interface GatePorts {
  dialogs: DialogsPort;
  ads: AdPlacementOps<RewardedListener>;
  adUnitId: string;
  /** The hand-off of the page that opened the gate; nobody waits for it. */
  startDownload: () => void;
  reportError: ErrorSink;
}

export async function openDownloadDialog(ports: GatePorts): Promise<void> {
  ports.dialogs.open({
    title: DOWNLOAD_TITLE,
    titleLanguage: textLanguage('downloadTitle'),
    content: DOWNLOAD_CONTENT,
    contentLanguage: textLanguage('downloadContent'),
    actions: [
      { ...CANCEL_ACTION, onPress: (dialog) => dialog.close() },
      { ...CONFIRM_ACTION, onPress: (dialog) => void confirmDownload(dialog, ports) },
    ],
  });
}

export async function confirmDownload(dialog: DialogHandle, ports: GatePorts): Promise<void> {
  if (!pressActs(dialog)) return;
  const placement: Placement<RewardedListener> = { format: 'rewarded', ...ports };
  const ready = await askFor(dialog, () => readyOrNot(placement));
  // Cancelled or dismissed while the question was out: the pass ends there.
  if (!dialog.isOpen) return;
  dialog.close();
  if (ready && showThen(placement, handOffOnEnd, ports.startDownload)) return;
  requestLoad(placement);
  ports.startDownload();
}

const handOffOnEnd = (end: () => void) =>
  rewardedListener({ onAdHidden: end, onAdDisplayFailed: end });
