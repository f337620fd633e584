import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { colors } from '@/theme/colors';

interface SplashLogoProps {
  source: ImageSourcePropType;
  /** The picture's accessible name; none for a stand-in, which is hidden from assistive tools. */
  label?: string;
  onLoad?: () => void;
  /** Laid over the page it stands in for, until that page shows. */
  over?: boolean;
}

/** The splash page's look: the logo alone, centred, with white round it. */
export function SplashLogo({ source, label, onLoad, over = false }: SplashLogoProps) {
  return (
    <View
      style={[styles.page, over && styles.over]}
      aria-hidden={label === undefined}
      importantForAccessibility={label === undefined ? 'no-hide-descendants' : 'auto'}
      pointerEvents={over ? 'none' : 'auto'}
    >
      <Image
        source={source}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel={label}
        onLoad={onLoad}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, padding: 100 },
  over: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  logo: { flex: 1, width: '100%', alignSelf: 'center' },
});
