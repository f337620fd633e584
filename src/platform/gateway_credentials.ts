// How a gateway build sends the gateway's session cookie. React Native's fetch on Android
// uses its cookie store only with credentials "include".
export const gatewayCredentials = 'include' as const;
