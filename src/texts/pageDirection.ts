import { I18nManager } from 'react-native';

import { PAGE_DIRECTION } from './texts';

/**
 * React Native lays a page out from the right once the process starts right-to-left: a change
 * made here holds from the next start, so the app asks for it and the next start has it.
 */
export function applyPageDirection(): void {
  const rtl = PAGE_DIRECTION === 'rtl';
  I18nManager.allowRTL(rtl);
  if (I18nManager.isRTL !== rtl) I18nManager.forceRTL(rtl);
}
