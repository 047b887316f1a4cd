import { Header, getHeaderTitle } from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { Platform, StyleSheet, Text as NativeText, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import * as handOff from './opening/linkHandOff';
import { usePageShown } from './navigation';
import { adSdk } from './ads';
import { DecorativePicture } from './ui/DecorativePicture';
import { useDialogs } from './ui/dialogs';
import { detach, reportError } from './lib/errorReporter';
import { useNotice } from './ui/notice';
import { urlLauncher } from './platform/urlLauncher';
import * as gate from './opening/rewardedGate';
import { adUnitIds } from './config/settings';
import { PAGE_COLOR } from './theme';
import { TEXTS, ownLanguage, textLanguage } from './texts/texts';

/** The item page's values, copied from one catalogue entry. A hostile entry may lack any. */
export interface TheLinksProps {
  nameSkin: string | undefined;
  image: string | undefined;
  link: string | undefined;
}

export const INVITATION = TEXTS.itemInvitation;

const headerLook = {
  headerTitleAlign: 'center',
  headerShadowVisible: false,
  headerStyle: { backgroundColor: PAGE_COLOR },
  headerTintColor: '#FFFFFF',
} as const;

/**
 * The web's title bar, the stack's own, inside the page's banner landmark so that its title is
 * not left outside every landmark. Native stacks keep their native bar.
 */
function ItemPageBanner({ back, options, route }: NativeStackHeaderProps) {
  return (
    <View role="banner">
      <Header {...headerLook} back={back} title={getHeaderTitle(options, route.name)} />
    </View>
  );
}

/** The title bar's options: centred, in the page's colour, without shadow. */
export const itemPageHeader = {
  ...headerLook,
  title: '',
  ...(Platform.OS === 'web'
    ? { header: (props: NativeStackHeaderProps) => <ItemPageBanner {...props} /> }
    : {}),
};

/** The page's state: its operations, reading the page's values at the moment of use. */
export function useProgressGet({ link }: TheLinksProps) {
  // Dialogs open from this page's place, and close when the page is popped or covered.
  const dialogs = useDialogs(undefined, usePageShown());
  const { notice, noticeView } = useNotice();
  const startDownload = useCallback(
    () =>
      detach(
        handOff.startDownload({ dialogs, launcher: urlLauncher, notice, link, reportError }),
        'hand-off',
      ),
    [dialogs, notice, link],
  );
  const openDownloadDialog = useCallback(
    () =>
      detach(
        gate.openDownloadDialog({
          dialogs,
          ads: adSdk.rewarded,
          adUnitId: adUnitIds.rewarded,
          startDownload,
          reportError,
        }),
        'rewarded gate',
      ),
    [dialogs, startDownload],
  );
  return { openDownloadDialog, startDownload, noticeView };
}

export function TheLinks(page: TheLinksProps) {
  const { nameSkin, image } = page;
  const { openDownloadDialog, noticeView } = useProgressGet(page);
  const { colors } = useTheme();
  return (
    <View role="main" style={styles.page}>
      <View style={[styles.card, { backgroundColor: colors.surface }]}>
        <View style={styles.band}>
          {image ? <DecorativePicture uri={image} style={styles.picture} /> : null}
        </View>
      </View>
      <View style={styles.gap10} />
      <Text style={styles.text}>
        {textLanguage('itemInvitation') ? (
          <>
            {`${nameSkin ?? ''}\n\n`}
            <NativeText {...ownLanguage('itemInvitation')}>{INVITATION}</NativeText>
          </>
        ) : (
          `${nameSkin ?? ''}\n\n${INVITATION}`
        )}
      </Text>
      <View style={styles.gap32} />
      <Button
        mode="contained"
        style={styles.button}
        contentStyle={styles.buttonContent}
        onPress={openDownloadDialog}
        {...ownLanguage('itemButton')}
      >
        {TEXTS.itemButton}
      </Button>
      <View style={styles.gap10} />
      {noticeView}
    </View>
  );
}

const styles = StyleSheet.create({
  // Fixed to the viewport: the page does not scroll, whatever the length of the name.
  page: { flex: 1, backgroundColor: PAGE_COLOR, alignItems: 'center', overflow: 'hidden' },
  card: {
    alignSelf: 'stretch',
    marginHorizontal: 10,
    marginVertical: 6,
    borderRadius: 33,
    elevation: 3,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.3)',
  },
  band: { height: 200, borderRadius: 15, overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 15 },
  gap10: { height: 10 },
  gap32: { height: 32 },
  text: { margin: 11, fontSize: 14, letterSpacing: 1, color: '#FFFFFF' },
  button: { minWidth: 250, borderRadius: 32, elevation: 3 },
  buttonContent: { minHeight: 40 },
});
