// The outermost view of what covers the pages: a dialog or a full-screen ad. Screen readers take
// it as a modal dialog named `label`; on the web it holds the keyboard focus while it is shown.

import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useModalFocus } from './modalFocus';

interface Props {
  label: string;
  /** What Escape does while this is the topmost layer; left out, Escape does nothing. */
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export function ModalFrame({ label, onEscape, style, testID, children }: Props) {
  const ref = useRef<View>(null);
  useModalFocus(ref, onEscape);
  return (
    // On the web it is announced as the focus moves into it: off, so that a live region it is
    // drawn into (the toolkit's modal is one, and a dialog taking another's place is added to it)
    // does not read it out once more where the nearest region decides, as in Chromium. Safari's
    // engine still tells every enclosing region; on native this is every view's default.
    <View
      ref={ref}
      role="dialog"
      aria-modal
      aria-label={label}
      aria-live="off"
      style={style}
      testID={testID}
    >
      {children}
    </View>
  );
}
