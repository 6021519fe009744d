/**
 * The brand colours outside the screens' style sheets: the installed app's manifest, the
 * status bar and the splash. The yellow is the one the title bars and the tab icons use.
 */
export const BRAND_COLOR = '#FFC423'
/** the page behind every screen, shown by the splash while the app starts */
export const BACKGROUND_COLOR = '#FFFFFF'
