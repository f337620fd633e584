// FlashList on Android and iOS, from its own file: the package's CommonJS index also brings
// its benchmark helpers, AnimatedFlashList and the frame-rate monitor, which nothing uses.
export { FlashList } from '@shopify/flash-list/dist/FlashList';
