/** Resets the device facilities between tests: preferences, secure store, connectivity. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { closePreferencesForTests } from '@/session/preferences';

export async function resetDevice(): Promise<void> {
  await AsyncStorage.clear();
  closePreferencesForTests();
  (require('expo-secure-store') as { __items: Map<string, string> }).__items.clear();
  setOnline(true);
}

/**
 * Resolves once every promise job queued so far has run. The storage and secure-store mocks
 * finish a write within such jobs, so every write issued before the call has then landed.
 */
export function queuedJobsRun(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** What the connectivity query reports from now on. */
export function setOnline(online: boolean): void {
  const state = online
    ? { type: 'wifi', isConnected: true, isInternetReachable: true, details: {} }
    : { type: 'none', isConnected: false, isInternetReachable: false, details: null };
  (NetInfo.fetch as jest.Mock).mockResolvedValue(state);
}

/** The secure store's content, as the device keeps it. */
export function secureItems(): Map<string, string> {
  return (require('expo-secure-store') as { __items: Map<string, string> }).__items;
}

/** The Android system back action, as the device reports it. */
export function pressBack(): void {
  DeviceEventEmitter.emit('hardwareBackPress');
}

/**
 * The Android back action while a dialog is open: the dialog's own window takes it (the page
 * beneath never hears it) and asks the dialog to close.
 */
export function pressBackOnDialog(): void {
  fireEvent(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }), 'requestClose');
}

/** A tap on the dimmed area beside an open dialog. */
export function tapOutsideDialog(): void {
  fireEvent(
    screen.getByTestId('dialog-scrim', { includeHiddenElements: true }),
    'responderRelease',
  );
}
