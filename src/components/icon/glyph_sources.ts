/**
 * Every glyph the app draws, by the name the app uses, and the Material Symbols file (weight
 * 400, outlined style) it comes from. `npx tsx scripts/icon_glyphs.ts` copies the path data of
 * exactly these files into glyph_paths.ts; nothing else of the set enters the build.
 */
export const glyphSources = {
  // The bottom bar.
  home: 'home-fill',
  'checklist-rtl': 'checklist_rtl',
  'data-exploration-outlined': 'data_exploration',
  // The outlined ring with a gap, named data_usage in this set.
  'data-saver-off-outlined': 'data_usage',
  // The summary cards' badges.
  'dashboard-outlined': 'dashboard',
  'task-outlined': 'task',
  // The sign-in page and the lists.
  'arrow-back': 'arrow_back',
  visibility: 'visibility-fill',
  'visibility-off': 'visibility_off-fill',
  check: 'check',
  // What the Material widgets draw of their own.
  'check-box': 'check_box-fill',
  'check-box-outline-blank': 'check_box_outline_blank',
  'indeterminate-check-box': 'indeterminate_check_box-fill',
  'radio-button-checked': 'radio_button_checked-fill',
  'radio-button-unchecked': 'radio_button_unchecked',
  'chevron-left': 'chevron_left',
  'chevron-right': 'chevron_right',
  'arrow-drop-down': 'arrow_drop_down',
  cancel: 'cancel',
  search: 'search',
  close: 'close',
} as const;

export type GlyphName = keyof typeof glyphSources;

/** The package the glyph files come from, and the square every glyph is drawn in. */
export const GLYPH_PACKAGE_DIR = '@material-symbols/svg-400/outlined';
export const GLYPH_VIEW_BOX = '0 -960 960 960';
