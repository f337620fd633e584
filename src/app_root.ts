// On a phone the app's root is rendered as it is.
export { default as AppRoot } from '@/main';
