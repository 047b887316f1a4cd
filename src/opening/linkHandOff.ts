// The hand-off of an entry's link: the "Get Mod" dialog, whose "Start Getting Now" asks the URL
// launcher whether it can open the link and then has it opened, or shows "Cant Launch".

import type { DialogHandle, DialogsPort } from '@/ui/dialogs';
import { parseLink } from './linkRule';
import type { NoticePort } from '@/ui/notice';
import type { UrlLauncher } from '@/platform/urlLauncherPort';
import type { ErrorSink } from '@/lib/errorReporter';
import { askFor, pressActs } from './dialogQuestion';
import { CANCEL_ACTION, CONFIRM_ACTION } from './rewardedGate';
import { TEXTS, textLanguage } from '@/texts/texts';

export const GET_MOD_TITLE = TEXTS.getModTitle;
export const GET_MOD_CONTENT = TEXTS.getModContent;
export const CANT_LAUNCH = TEXTS.cantLaunch;
export const COULD_NOT_LAUNCH = 'Could not launch!';

export interface HandOffPorts {
  /** Opens from the item page's place; fails once the page has left the screen tree. */
  dialogs: DialogsPort;
  launcher: UrlLauncher;
  /** The notice at the bottom of the item page. */
  notice: NoticePort;
  /** The page's link; a hostile catalogue may leave it out. */
  link: string | undefined;
  reportError: ErrorSink;
}

/**
 * Schemes are case-insensitive, but Android's can-launch query matches them as written, so both
 * questions get the scheme in lower case, on every platform.
 */
export function withLowerCaseScheme(uri: string): string {
  const colon = uri.indexOf(':');
  return uri.slice(0, colon).toLowerCase() + uri.slice(colon);
}

export async function startDownload(ports: HandOffPorts): Promise<void> {
  try {
    ports.dialogs.open({
      title: GET_MOD_TITLE,
      titleLanguage: textLanguage('getModTitle'),
      content: GET_MOD_CONTENT,
      contentLanguage: textLanguage('getModContent'),
      actions: [
        { ...CANCEL_ACTION, onPress: (dialog) => dialog.close() },
        { ...CONFIRM_ACTION, onPress: (dialog) => void confirmGetMod(dialog, ports) },
      ],
    });
  } catch (error) {
    // The page was popped while its rewarded ad was showing: there is nowhere to open from.
    ports.reportError(error, 'hand-off');
  }
}

export async function confirmGetMod(dialog: DialogHandle, ports: HandOffPorts): Promise<void> {
  if (!pressActs(dialog)) return;
  const parsed = parseLink(ports.link);
  if (parsed === null) return cannotLaunch(dialog, ports);
  const uri = withLowerCaseScheme(parsed);
  const can = await askFor(dialog, () => canLaunch(uri, ports));
  // Cancelled or dismissed while the question was out: nothing is launched.
  if (!dialog.isOpen) return;
  if (!can) return cannotLaunch(dialog, ports);
  dialog.close();
  // A launch that fails after a yes (Android "could not open", an iOS refusal, a blocked pop-up)
  // is told as a refused link: the person has just watched an ad for it.
  let launched: boolean;
  try {
    launched = await ports.launcher.launch(uri);
  } catch (error) {
    ports.reportError(error, 'launch');
    launched = false;
  }
  if (!launched) cannotLaunch(dialog, ports);
}

/** A question that fails or is answered without a value counts as "cannot": the user is told. */
async function canLaunch(uri: string, ports: HandOffPorts): Promise<boolean> {
  try {
    const answer: unknown = await ports.launcher.canLaunch(uri);
    if (typeof answer !== 'boolean') {
      throw new Error('The can-launch question was answered without a value');
    }
    return answer;
  } catch (error) {
    ports.reportError(error, 'can-launch question');
    return false;
  }
}

function cannotLaunch(dialog: DialogHandle, ports: HandOffPorts): void {
  dialog.close();
  ports.notice.show(CANT_LAUNCH);
  ports.reportError(new Error(COULD_NOT_LAUNCH), 'hand-off');
}
