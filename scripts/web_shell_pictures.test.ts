/**
 * The web build's pictures in the service worker's shell: the one file of each picture that
 * the bundle names, never another density, React Navigation's icons or the web app's icons.
 */
import { picturesShown, shownFiles } from './web_shell_pictures';

const HASH = '0123456789abcdef0123456789abcdef';
const picture = (name: string, density = '') =>
  `assets/assets/images/${name}.${HASH}${density}.png`;
const backIcon = `assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.${HASH}.png`;
const exportFiles = [
  'index.html',
  `_expo/static/js/web/index-${HASH}.js`,
  `assets/assets/fonts/Poppins_400Regular.${HASH}.woff2`,
  picture('nonet'),
  picture('nonet', '@2x'),
  picture('nonet', '@3x'),
  picture('Mobile login-rafiki'),
  picture('Mobile login-rafiki', '@3x'),
  picture('unused'),
  backIcon,
  'icons/icon-192.png',
  'favicon.ico',
];
// What a web bundle holds for each picture it shows: the address of one file.
const bundle = [picture('nonet'), picture('Mobile login-rafiki'), backIcon]
  .map((file) => `m.exports={uri:"/portal/${file}",width:300,height:300}`)
  .join(';');

describe("the shell's pictures", () => {
  const shown = picturesShown(exportFiles, [bundle]);

  it("are the app's pictures the bundle names, one file each", () => {
    expect(shown).toEqual([
      { name: 'Mobile login-rafiki', file: picture('Mobile login-rafiki') },
      { name: 'nonet', file: picture('nonet') },
    ]);
  });

  it('find the file of each named picture', () => {
    expect(shownFiles(shown, ['nonet'])).toEqual([picture('nonet')]);
  });

  it.each(['unused', 'logo'])('refuse a picture the pages do not show: %s', (name) => {
    expect(() => shownFiles(shown, [name])).toThrow(
      `the web bundle shows 0 pictures named ${name}, not one`,
    );
  });
});

describe("a brand's logo among the shell's pictures", () => {
  it('is named logo, from the folder of its brand', () => {
    const brandLogo = picture('brand/0123456789abcdef/logo');
    const files = [...exportFiles, brandLogo, picture('brand/0123456789abcdef/logo', '@2x')];
    const named = `${bundle};m.exports={uri:"/${brandLogo}"}`;
    expect(shownFiles(picturesShown(files, [named]), ['logo', 'nonet'])).toEqual([
      brandLogo,
      picture('nonet'),
    ]);
  });
});
