// Dialog buttons take presses once the dialog has finished appearing: tests wait for that state.

import { screen, waitFor } from '@testing-library/react-native';

/**
 * Every open dialog has finished its entrance. The entrance runs on real frames and timers, which
 * a busy machine stretches: the wait allows for that, well past the library's default second.
 */
export async function dialogsAppeared(): Promise<void> {
  await waitFor(
    () => {
      const actions = screen.queryAllByTestId('dialog-actions', { includeHiddenElements: true });
      expect(actions.length).toBeGreaterThan(0);
      for (const row of actions) expect(row).not.toBeBusy();
    },
    { timeout: 10_000 },
  );
}
