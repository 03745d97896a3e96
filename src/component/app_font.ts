// The app's font stack. The system's fonts come first; the bundled Noto Sans
// SC (its faces loaded by the entry) last, so that a machine without Chinese
// fonts still draws Chinese. Its faces are split by Unicode range and swap in
// when loaded: a slice downloads only when a glyph on the page needs it, and
// Latin text never needs one (sans-serif has it).
export const APP_FONT_FAMILY = 'Roboto, "PingFang SC", "Microsoft YaHei", sans-serif, "Noto Sans SC"';
