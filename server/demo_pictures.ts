// The demo clients' profile pictures, drawn from SVG with resvg when first asked for.

import { Resvg } from '@resvg/resvg-js';

/** Where the demo clients' pictures are served; a client's is its id followed by ".png". */
export const AVATAR_PATH = '/uploads/client_profile_images/';

/** The rich client's photo: a head and shoulders in a lighter tone on the brand's warm orange. */
const AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <rect width="96" height="96" fill="#E67E22"/>
  <circle cx="48" cy="40" r="22" fill="#FFECD6"/>
  <circle cx="48" cy="110" r="44" fill="#FFECD6"/>
</svg>`;

let avatarPng: Buffer | undefined;

/** The rich client's photo as a 96×96 PNG. */
export function avatarPicture(): Buffer {
  avatarPng ??= Buffer.from(new Resvg(AVATAR_SVG).render().asPng());
  return avatarPng;
}
