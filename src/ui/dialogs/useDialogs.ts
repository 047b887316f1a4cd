// The hook through which a screen opens dialogs, tied to the screen's own place in the app.

import { useEffect, useMemo, useRef, useState } from 'react';

import { dialogStore, type DialogHandle, type DialogStore, type DialogsPort } from './dialogStore';

/**
 * Dialogs opened from the calling screen's place: they close when the screen leaves the screen
 * tree or stops being the visible page (`shown` false), and opening one after that fails, as
 * there is no longer a place to open it from. A port handed out before the page was hidden stays
 * refused after it shows again, so a hand-off that was waiting then (an ad over it) ends there.
 */
export function useDialogs(store: DialogStore = dialogStore, shown = true): DialogsPort {
  const placed = useRef({ inTree: false, visit: 0, opened: new Set<DialogHandle>() });
  const [visit, setVisit] = useState(0);
  const closeAll = () => {
    const place = placed.current;
    place.opened.forEach((dialog) => dialog.close());
    place.opened.clear();
  };
  useEffect(() => {
    const place = placed.current;
    place.inTree = true;
    return () => {
      place.inTree = false;
      closeAll();
    };
  }, []);
  useEffect(() => {
    if (shown) return;
    placed.current.visit += 1;
    closeAll();
    setVisit(placed.current.visit);
  }, [shown]);
  return useMemo<DialogsPort>(
    () => ({
      open(spec) {
        const place = placed.current;
        if (!place.inTree) throw new Error('The screen has left the screen tree');
        if (!shown || place.visit !== visit) throw new Error('The screen is no longer shown');
        const dialog = store.open(spec, place);
        place.opened.add(dialog);
        return dialog;
      },
    }),
    [store, shown, visit],
  );
}
