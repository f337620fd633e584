import NetInfo from '@react-native-community/netinfo';

// Never probe a third-party host to judge reachability: the device's own report is enough,
// and the client's traffic stays between the app and its CRM server.
NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });

/**
 * Whether the device has any network connection right now. Only a definite "no connection"
 * counts: the kind "none", or, in a browser that reports no kind, being offline.
 */
export async function hasConnection(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.type !== 'none' && state.isConnected !== false;
}
