import { Image, StyleSheet } from 'react-native';

// In the browser packaged images are fetched like any file, and the no-internet picture is
// needed exactly when nothing can be fetched. Once a service worker controls the page it holds
// the picture for offline starts; until then (a first visit, or a browser without service
// workers) the page loads it, unseen, while the network is there.
const noNet = require('../../assets/images/nonet.png') as number;

export function OfflineImagesPreload() {
  if (globalThis.navigator?.serviceWorker?.controller) return null;
  return <Image source={noNet} style={styles.unseen} aria-hidden />;
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
