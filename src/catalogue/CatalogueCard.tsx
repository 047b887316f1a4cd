import { memo, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { GetsSets } from '@/PWzeaaData';
import { DecorativePicture } from '@/ui/DecorativePicture';
import { TEXTS } from '@/texts/texts';

export const BAND_HEIGHT = 200;
const MARGIN_V = 6;
/** Every row has this height, so the list never needs to measure one. */
export const ROW_HEIGHT = BAND_HEIGHT + 2 * MARGIN_V;

export const UNNAMED_LABEL = TEXTS.unnamedItem;

const NAME_PADDING_H = 6;

// Android and iOS break a word longer than the line; a browser lets it run out of the card, past
// the ellipsis of the last line, unless told to break it. (The style types know no CSS of this
// kind; react-native-web passes it through.)
const breakLongWords: TextStyle =
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : {};
const NAME_PADDING_V = 4;

interface Props {
  entry: GetsSets;
  index: number;
  onOpen: (index: number) => void;
  /** One of several cards side by side in a row. */
  inColumns?: boolean;
}

// White space, what Unicode has drawn as nothing (zero-width space and joiners, direction marks,
// soft hyphen, variation selectors, the Hangul fillers) and the blank Braille cell. Not all of
// \p{Cf}: some format marks draw (the Arabic number signs and end of ayah).
const DRAWS_NOTHING = /^[\s\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/** What a card says of a name: nothing for one that would draw as blank. */
function shownName(nameSkin: string | undefined): string | undefined {
  return nameSkin && !DRAWS_NOTHING.test(nameSkin) ? nameSkin : undefined;
}

/**
 * One catalogue row. An entry without a picture, or whose picture cannot be shown, gets a neutral
 * band; without a name, no text.
 */
export const CatalogueCard = memo(function CatalogueCard({
  entry,
  index,
  onOpen,
  inColumns = false,
}: Props) {
  const { colors } = useTheme();
  const { image } = entry;
  const nameSkin = shownName(entry.nameSkin);
  // Kept by address, so a row that is handed another entry does not carry the old one's failure.
  const [failedImage, setFailedImage] = useState<string | null>(null);
  const picture = image && image !== failedImage ? image : undefined;
  return (
    <View style={[styles.card, inColumns && styles.inColumns, { backgroundColor: colors.surface }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={nameSkin || UNNAMED_LABEL}
        style={styles.band}
        onPress={() => onOpen(index)}
      >
        {picture ? (
          <DecorativePicture
            uri={picture}
            style={styles.picture}
            recyclingKey={picture}
            onError={() => setFailedImage(picture)}
          />
        ) : (
          <View testID="card-placeholder" style={[styles.picture, styles.placeholder]} />
        )}
        {nameSkin ? (
          <View style={styles.nameRow}>
            <View style={styles.nameBacking}>
              <Text style={[styles.name, { color: colors.onSurface }]} numberOfLines={3}>
                {nameSkin}
              </Text>
            </View>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    height: BAND_HEIGHT,
    marginHorizontal: 20,
    marginVertical: MARGIN_V,
    borderRadius: 18,
    elevation: 8,
    boxShadow: '0px 5px 10px rgba(0, 0, 0, 0.35)',
  },
  inColumns: { marginHorizontal: 10 },
  band: { height: BAND_HEIGHT, borderRadius: 15, overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 15 },
  placeholder: { backgroundColor: '#8A9BA3' },
  // The name stays 10 in from the band's edges, on a light backing of its own: written straight
  // on a picture, dark text vanishes on a dark one.
  nameRow: {
    position: 'absolute',
    top: 10 - NAME_PADDING_V,
    left: 10 - NAME_PADDING_H,
    right: 10 - NAME_PADDING_H,
    alignItems: 'flex-start',
    pointerEvents: 'none',
  },
  nameBacking: {
    paddingHorizontal: NAME_PADDING_H,
    paddingVertical: NAME_PADDING_V,
    borderRadius: 8,
    maxWidth: '100%',
    // The toolkit's light surface (#FFFBFE), a little transparent: over black it still gives the
    // name a contrast of 11:1.
    backgroundColor: 'rgba(255, 251, 254, 0.85)',
  },
  name: {
    fontStyle: 'italic',
    fontWeight: '600',
    fontSize: 15.5,
    ...breakLongWords,
  },
});
