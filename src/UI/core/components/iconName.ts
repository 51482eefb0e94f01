import type iconSets from './iconGlyphs.json';

/** The icon fonts the app draws with, by family name. */
export type IconFamily = keyof typeof iconSets;

/**
 * The name of an icon the app draws: one listed in iconGlyphs.json, whose fonts are cut down to
 * those icons (tools/make-fonts.mjs). Any other name is a type error.
 */
export type IconName = { [F in IconFamily]: keyof (typeof iconSets)[F]['glyphs'] }[IconFamily];
