/** The sign-in page's own texts (the check-server tool names them too). */
export const signInTexts = {
  blankFields: 'Both fields cannot be blank',
  apiError: 'API Error: ',
  notClientTitle: 'Client APP',
  notClientContent: 'Your Are Not a Client',
  errorTitle: 'Error',
} as const;
