// The one place dialogs are drawn: mounted once, at the outermost level, above all pages.

import { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { ThemeProvider, type MD3Theme } from 'react-native-paper';

import { useMotionTheme } from '../motion/useReducedMotion';
import { dialogStore, type DialogStore } from './dialogStore';
import { HostedDialog } from './HostedDialog';
import { layer } from './layer';

interface HostProps {
  /** The theme the dialogs are drawn with, whatever theme surrounds the host. */
  theme: MD3Theme;
  store?: DialogStore;
}

/** Mount once, after the navigation container, so dialogs cover every page. */
export function DialogHost({ theme, store = dialogStore }: HostProps) {
  const dialogs = useSyncExternalStore(store.subscribe, store.openDialogs, store.openDialogs);
  return (
    <ThemeProvider theme={useMotionTheme(theme)}>
      <View style={layer}>
        {dialogs.map(({ id, place, spec, handle }) => (
          <HostedDialog
            key={place}
            id={id}
            spec={spec}
            handle={handle}
            onDismiss={() => store.dismiss(id)}
          />
        ))}
      </View>
    </ThemeProvider>
  );
}
