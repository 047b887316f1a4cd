// On Android and iOS the platform's screen reader keeps focus inside a modal view itself
// (`aria-modal`), and there is no keyboard focus to move: nothing to do.

import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useModalFocus(_ref: RefObject<View | null>, _onEscape?: () => void): void {}
