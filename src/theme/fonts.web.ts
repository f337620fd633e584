// The web build uses the same Poppins weights as Android, from WOFF2 files cut down to Latin
// by scripts/build_web_fonts.ts, so each file is far smaller.
import { FontDisplay } from 'expo-font';

import Poppins_300Light from '../../assets/fonts/Poppins_300Light.woff2';
import Poppins_400Regular from '../../assets/fonts/Poppins_400Regular.woff2';
import Poppins_500Medium from '../../assets/fonts/Poppins_500Medium.woff2';
import Poppins_600SemiBold from '../../assets/fonts/Poppins_600SemiBold.woff2';
import Poppins_700Bold from '../../assets/fonts/Poppins_700Bold.woff2';

export { poppinsFamily, type PoppinsWeight } from './font_families';

// 'swap' shows text in the system font until the file comes, instead of hiding it. The pages
// wait for the fonts anyway, so this matters only when a file is slow or lost.
const webFont = (uri: number) => ({ uri, display: FontDisplay.SWAP });

/** The Poppins weights the pages draw with, as web fonts. */
export const poppinsFonts = {
  Poppins_300Light: webFont(Poppins_300Light),
  Poppins_400Regular: webFont(Poppins_400Regular),
  Poppins_500Medium: webFont(Poppins_500Medium),
  Poppins_600SemiBold: webFont(Poppins_600SemiBold),
  Poppins_700Bold: webFont(Poppins_700Bold),
};
