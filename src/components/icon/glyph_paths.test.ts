/*
 * Checks that the app's glyph paths equal what the script reads from the icon files, and that the
 * script refuses a file it cannot use.
 */
import { glyphPathOf, readGlyphPaths } from '../../../scripts/icon_glyphs';

import { glyphPaths } from './glyph_paths';
import { glyphSources } from './glyph_sources';

describe('icon glyphs', () => {
  it('every glyph the app names is the path of its Material Symbols file, unchanged', () => {
    expect(glyphPaths).toEqual(readGlyphPaths());
    // Sorted because key order means nothing here; a glyph missing on either side fails.
    expect(Object.keys(glyphPaths).sort()).toEqual(Object.keys(glyphSources).sort());
  });

  it.each([
    ['another square', '<svg viewBox="0 0 24 24"><path d="M0 0h24"/></svg>', /viewBox 0 0 24 24/],
    ['two paths', '<svg viewBox="0 -960 960 960"><path d="M1"/><path d="M2"/></svg>', /2 paths/],
    ['no path', '<svg viewBox="0 -960 960 960"></svg>', /0 paths/],
  ])('a glyph file with %s is refused', (_case, svg, message) => {
    expect(() => glyphPathOf(svg, 'x')).toThrow(message);
  });
});
