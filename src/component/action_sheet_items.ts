// The option texts of the action sheet: the closing "Cancel" row and the
// English labels of the settings' Chinese values.

const LABELS: readonly (readonly [string, string])[] = [
  ['自动', 'Automatic'],
  ['关闭', 'Close'],
  ['3秒', '3 Seconds'],
  ['5秒', '5 Seconds'],
];

/** The label of an option text: itself in Chinese, else the first English label whose text it contains. */
export function sheetTitle(title: string, language: string): string {
  if (language === 'zh') return title;
  return LABELS.find(([text]) => title.includes(text))?.[1] ?? title;
}

/** Appends the cancel text to the very list unless it already ends with it; gives the list. */
export function appendCancel(items: string[], cancel: string): string[] {
  if (items.at(-1) !== cancel) items.push(cancel);
  return items;
}
