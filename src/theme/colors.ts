/** The app's named colours; screens use these instead of literals. */
export const colors = {
  /** Behind a page's content: Material's default light background. */
  page: 'rgba(255, 251, 254, 1)',
  accent: '#0AD1D3',
  waveMiddle: '#03BDC1',
  waveLower: '#00A9AF',
  mainButton: '#005962',
  /** A text button's pressed state: a faint dark teal over white. */
  mainButtonPressed: 'rgba(0, 89, 98, 0.12)',
  /** Behind a dialog, over the page. */
  dialogScrim: 'rgba(0, 0, 0, 0.4)',
  /** The focus ring: a dark line round a light one, so one of them stands out on any colour. */
  focusDark: '#000000',
  focusLight: '#FFFFFF',
  white: '#FFFFFF',
  black: '#000000',
  nearBlack: '#212121',
  /** The eye icon of the password field: Material's icon grey. */
  eyeIcon: '#49454F',
  text: '#000000',
  /** Dialog and notice text (the type scale's): Material's near-black on a light surface. */
  typescaleText: '#1C1B1F',
  dueRed: '#F44336',
  badgeProjects: '#22B8FE',
  badgeInvoiced: '#6E48F5',
  badgePayments: '#9F48BC',
  badgeDue: '#FB397A',
  cardSurface: '#FFFFFF',
  loginCard: '#E6F7F7',
  toastRed: '#F44336',
  toastBlack: '#000000',
  /** Either side of the app's column on a window wider than a phone. */
  windowBackground: '#E3EBEB',
} as const;

export type ColorName = keyof typeof colors;
