// One open dialog as the host draws it: its frame, title, text and buttons over the entrance.

import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import { languageProps } from '@/texts/textSets';

import { ModalFrame } from '../ModalFrame';
import type { DialogAction, DialogHandle, DialogSpec } from './dialogStore';
import { ENTRANCE_MS, Entrance } from './Entrance';
import { useAppearance } from './useAppearance';

interface HostedProps {
  id: number;
  spec: DialogSpec;
  handle: DialogHandle;
  onDismiss: () => void;
}

/**
 * The rule for every dialog: it takes no press, on its buttons or around it, until it has
 * finished appearing, that is until its entrance has ended and it has then been on screen for at
 * least one frame. So the second tap of a double tap that opened it does nothing ("Get Mod" opens
 * where "Download" stood, its "Start Getting Now" in the same place); a tap after that works.
 * A dialog that takes another's place shows at once, without the fade, and waits all the same.
 */
export function HostedDialog({ id, spec, handle, onDismiss }: HostedProps) {
  const { animation } = useTheme();
  const entranceMs = ENTRANCE_MS * animation.scale;
  const { opacity, appeared, appearedNow } = useAppearance(id, entranceMs);
  const act = (action: DialogAction) => {
    if (appearedNow()) action.onPress(handle);
  };
  return (
    <Entrance opacity={opacity} ms={entranceMs}>
      <Dialog visible onDismiss={onDismiss}>
        {/* A new frame for each dialog: screen readers announce it, and it takes the focus. */}
        {/* Escape is the toolkit's dismissal, as a tap outside is. */}
        <ModalFrame key={id} label={spec.title} onEscape={onDismiss}>
          <Dialog.Title style={styles.title} {...languageProps(spec.titleLanguage)}>
            {spec.title}
          </Dialog.Title>
          <DialogText spec={spec} />
          <DialogActions actions={spec.actions} busy={!appeared} onAction={act} />
        </ModalFrame>
      </Dialog>
      {appeared ? null : <View testID="dialog-appearing" style={styles.appearing} />}
    </Entrance>
  );
}

function DialogText({ spec }: { spec: DialogSpec }) {
  return (
    <Dialog.Content>
      <Text variant="bodyMedium" {...languageProps(spec.contentLanguage)}>
        {spec.content}
      </Text>
    </Dialog.Content>
  );
}

/** The buttons, busy while the dialog appears; the toolkit spaces them as its direct children. */
function DialogActions({
  actions,
  busy,
  onAction,
}: {
  actions: readonly DialogAction[];
  busy: boolean;
  onAction: (action: DialogAction) => void;
}) {
  return (
    <Dialog.Actions testID="dialog-actions" accessibilityState={{ busy }}>
      {actions.map((action) => (
        <Button
          key={action.label}
          mode="elevated"
          {...languageProps(action.language)}
          onPress={() => onAction(action)}
        >
          {action.label}
        </Button>
      ))}
    </Dialog.Actions>
  );
}

const styles = StyleSheet.create({
  // The toolkit gives its first child, now the frame, the title's top margin.
  title: { marginTop: 0 },
  // Above the dialog while it appears: takes every touch on the screen and does nothing with it.
  appearing: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    pointerEvents: 'auto',
  },
});
