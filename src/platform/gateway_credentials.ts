// How a build for the portal gateway sends the gateway's session cookie. React Native's fetch
// on Android keeps and sends cookies (its shared cookie store) only with credentials
// "include": with "omit" it uses no cookie store at all.
export const gatewayCredentials = 'include' as const;
