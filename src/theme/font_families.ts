/** The Poppins weights the pages draw with; each weight is its own font family. */
export type PoppinsWeight = 300 | 400 | 500 | 600 | 700;

export const poppinsFamily = {
  300: 'Poppins_300Light',
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
} as const satisfies Record<PoppinsWeight, string>;
