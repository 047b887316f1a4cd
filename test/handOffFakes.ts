// Fakes of the ports the gate and the hand-off run over, for unit tests.

import type { DialogHandle, DialogSpec, DialogsPort } from '../src/ui/dialogs';
import type { AdPlacementOps, RewardedListener } from '../src/ads/port';
import type { UrlLauncher } from '../src/platform/urlLauncherPort';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

export interface FakeDialog extends DialogHandle {
  spec: DialogSpec;
  /** Presses the button with this label, as the user would. */
  press(label: string): void;
  /** The toolkit's own dismissal: a tap outside, the back action. */
  dismiss(): void;
}

export class FakeDialogs implements DialogsPort {
  readonly opened: FakeDialog[] = [];
  /** Set when the page has left the screen tree. */
  gone = false;

  open(spec: DialogSpec): DialogHandle {
    if (this.gone) throw new Error('The screen has left the screen tree');
    let isOpen = true;
    const dialog: FakeDialog = {
      spec,
      get isOpen() {
        return isOpen;
      },
      close: () => {
        isOpen = false;
      },
      press(label) {
        const action = spec.actions.find((a) => a.label === label);
        if (!action) throw new Error(`No button "${label}"`);
        if (!isOpen) throw new Error(`"${label}" pressed on a closed dialog`);
        action.onPress(dialog);
      },
      dismiss() {
        isOpen = false;
        spec.onDismiss?.();
      },
    };
    this.opened.push(dialog);
    return dialog;
  }

  get last(): FakeDialog {
    const dialog = this.opened.at(-1);
    if (!dialog) throw new Error('No dialog was opened');
    return dialog;
  }
}

export type RewardedEvent = keyof RewardedListener;

/** One rewarded placement with a registry of one listener; the test decides every answer. */
export class FakeRewarded implements AdPlacementOps<RewardedListener> {
  /** What the app asked, in order, beside anything the test logs into the same list. */
  constructor(readonly log: string[]) {}
  private listener: RewardedListener | undefined;
  answer: () => Promise<boolean> = async () => false;

  load(adUnitId: string) {
    this.log.push(`load ${adUnitId}`);
  }
  isReady(adUnitId: string) {
    this.log.push(`isReady ${adUnitId}`);
    return this.answer();
  }
  show(adUnitId: string) {
    this.log.push(`show ${adUnitId}`);
  }
  setListener(listener: RewardedListener) {
    this.log.push('setListener');
    this.listener = listener;
  }

  /** Delivers an event to the listener registered now, as the SDK would. */
  emit(event: RewardedEvent) {
    const listener = this.listener;
    if (!listener) return;
    const ad = { adUnitId: 'unit' };
    const error = { code: -1, message: 'failed' };
    switch (event) {
      case 'onAdLoadFailed':
        return listener.onAdLoadFailed(ad.adUnitId, error);
      case 'onAdDisplayFailed':
        return listener.onAdDisplayFailed(ad, error);
      case 'onRewardReceived':
        return listener.onRewardReceived(ad, { amount: 1, label: 'coin' });
      default:
        return listener[event](ad);
    }
  }
}

export class FakeLauncher implements UrlLauncher {
  constructor(readonly log: string[]) {}
  canAnswer: () => Promise<boolean> = async () => true;
  launchAnswer: () => Promise<boolean> = async () => true;

  canLaunch(url: string) {
    this.log.push(`canLaunch ${url}`);
    return this.canAnswer();
  }
  launch(url: string) {
    this.log.push(`launch ${url}`);
    return this.launchAnswer();
  }
}
