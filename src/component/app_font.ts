// The app's font stack. The system's fonts come first; the bundled Noto Sans
// SC (its faces loaded by the entry) after them, so that a machine without
// Chinese fonts still draws Chinese. Its faces are split by Unicode range and
// swap in when loaded: a slice downloads only when a glyph on the page needs
// it. It stands before the generic family: behind it, Chromium kept drawing
// boxes for text laid out before a slice had come.
export const APP_FONT_FAMILY = 'Roboto, "PingFang SC", "Microsoft YaHei", "Noto Sans SC", sans-serif';
