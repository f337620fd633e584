import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { AppText } from '@/components/app_text';
import { PressFeedback } from '@/components/press_feedback';
import { atScreenDensity } from '@/platform/picture_density';
import { colors } from '@/theme/colors';
import { MIN_TEXT_SIZING_WIDTH, useScreen } from '@/theme/screen';
import { spacing } from '@/theme/spacing';

import { assetAspectRatio } from './asset_aspect';

const powerButton = atScreenDensity(
  require('../../../../assets/images/power-button.png') as number,
);

// Android's ripple is drawn over the artwork (foreground), so it shows on the image itself, in
// the system's own colour; elsewhere the shade is the type scale's near-black.
const RIPPLE = { foreground: true, borderless: false, color: undefined } as const;
const FEEDBACK = colors.typescaleText;

interface ActionTileProps {
  image: ImageSourcePropType;
  /** The name of the list the tile opens: its accessible name and the image's alt text. */
  label: string;
  onPress: () => void;
}

// Two tiles share a row. A tile's height is a share of the screen height and its width follows
// its aspect ratio, but never more than half the row less this gap. So on tall, narrow screens
// the tiles stay side by side, smaller but the same shape.
const TILE_GAP = 24;
export const TILE_ROW_MARGIN = 20;

/**
 * The least tile height, taken from the smallest phone the pages are made for. A narrower
 * window (page zoom) keeps it, one tile to a row, so zooming in enlarges the tiles.
 */
const LEAST_TILE_HEIGHT = 0.18 * 568;

/** A picture tile that opens one of the four lists. */
export function ActionTile({ image, label, onPress }: ActionTileProps) {
  const { sh, width: windowWidth } = useScreen();
  const aspect = assetAspectRatio(image);
  const narrow = windowWidth < MIN_TEXT_SIZING_WIDTH;
  const row = windowWidth - 2 * TILE_ROW_MARGIN;
  const widest = narrow ? row : (row - TILE_GAP) / 2;
  const height = narrow ? Math.max(sh(18), LEAST_TILE_HEIGHT) : sh(18);
  const width = Math.max(0, Math.min(height * aspect, widest));
  return (
    <PressFeedback
      onPress={onPress}
      accessibilityLabel={label}
      feedbackColor={FEEDBACK}
      ripple={RIPPLE}
      style={styles.tile}
    >
      <Image
        source={image}
        // The web build takes an image's alternative text from its label, not from alt.
        accessibilityLabel={label}
        resizeMode="contain"
        style={{ width, height: width / aspect }}
      />
    </PressFeedback>
  );
}

/** The "Log Out" tile: a white panel round an accent panel with the text and a power icon. */
export function LogOutTile({ onPress }: { onPress: () => void }) {
  const { sh } = useScreen();
  return (
    <PressFeedback
      onPress={onPress}
      accessibilityLabel="Log Out"
      feedbackColor={FEEDBACK}
      ripple={RIPPLE}
      style={styles.logOutPanel}
    >
      <View style={styles.logOutInner}>
        <AppText preset="medium">Log Out</AppText>
        <Image
          source={powerButton}
          alt=""
          resizeMode="contain"
          style={{ width: sh(6), height: sh(6), margin: spacing.m }}
        />
      </View>
    </PressFeedback>
  );
}

const styles = StyleSheet.create({
  tile: { overflow: 'hidden' },
  logOutPanel: {
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: spacing.xxs,
    overflow: 'hidden',
  },
  logOutInner: {
    backgroundColor: colors.accent,
    borderRadius: 10,
    padding: spacing.l,
    alignItems: 'center',
  },
});
