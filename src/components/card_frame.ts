import { useMemo } from 'react';
import { PixelRatio, type ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';
import { useScreen } from '@/theme/screen';

/**
 * The accent frame of a card: a stripe down the left and a hairline round the rest. The
 * hairline is a border of at least one whole device pixel. Some browsers round a thinner one
 * to nothing on some sides.
 */
export function hairlineWidth(screenHeightPercent: number): number {
  const device = PixelRatio.get();
  return Math.max(1, Math.round(screenHeightPercent * device)) / device;
}

/** The frame's style; the white panel inside it fills what the frame leaves. */
export function useCardFrame(): ViewStyle {
  const { sh } = useScreen();
  return useMemo(() => {
    const hairline = hairlineWidth(sh(0.1));
    return {
      backgroundColor: colors.accent,
      borderColor: colors.accent,
      borderRadius: 10,
      paddingLeft: Math.max(0, sh(1) - hairline),
      borderWidth: hairline,
    };
  }, [sh]);
}
