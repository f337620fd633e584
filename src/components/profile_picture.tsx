import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { atScreenDensity } from '@/platform/picture_density';
import { colors } from '@/theme/colors';

const logo = atScreenDensity(require('../../assets/images/logo.png') as number);

export interface ProfilePictureProps {
  /** The stored "profile_image": a network address, or absent. */
  uri?: string;
  /** Radius of the round picture, in points. */
  radius: number;
  /** Radius of the white circle around it, in points. */
  ringRadius: number;
}

/** The client's round picture in a white ring; the app's logo when there is none to show. */
export function ProfilePicture({ uri, radius, ringRadius }: ProfilePictureProps) {
  // Remembers which address failed, so a new address is tried again.
  const [failedUri, setFailedUri] = useState<string>();
  const useNetwork = uri !== undefined && uri !== '' && uri !== failedUri;
  return (
    <View
      style={[
        styles.ring,
        { width: ringRadius * 2, height: ringRadius * 2, borderRadius: ringRadius },
      ]}
    >
      <Image
        testID="profile-picture"
        accessibilityLabel="Profile picture"
        source={useNetwork ? { uri, scale: 1 } : logo}
        onError={() => setFailedUri(uri)}
        resizeMode="cover"
        style={{ width: radius * 2, height: radius * 2, borderRadius: radius }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
