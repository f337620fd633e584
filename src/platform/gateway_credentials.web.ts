// On the web the gateway serves the app itself, so its cookie is a same-origin one.
export const gatewayCredentials = 'same-origin' as const;
