// The registry of loaded language tables and the process-wide locale name
// that every lookup reads.
import type { MessageLookup } from './message_lookup';
import * as messagesEn from './messages_en';
import * as messagesZh from './messages_zh';

const TABLES: Readonly<Record<string, MessageLookup>> = {
  [messagesEn.localeName]: messagesEn.messages,
  [messagesZh.localeName]: messagesZh.messages,
};

const registry = new Map<string, MessageLookup>();

let currentLocale = 'en_US';

export function currentLocaleName(): string {
  return currentLocale;
}

export function setCurrentLocaleName(name: string): void {
  currentLocale = name;
}

/** "en-us" -> "en_US", "zh_cn" -> "zh_CN"; "zh_Hans_CN" and short names stay. */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let region = name.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${name.substring(0, 2)}_${region}`;
}

function tableLanguage(name: string): string | null {
  for (const candidate of [name, canonicalizedLocale(name), name.substring(0, 2).toLowerCase()]) {
    if (Object.hasOwn(TABLES, candidate)) return candidate;
  }
  return null;
}

/** Registers the table that fits the locale name; false when none fits. */
export function initializeMessages(name: string): Promise<boolean> {
  const language = tableLanguage(name);
  if (language === null) return Promise.resolve(false);
  if (!registry.has(language)) registry.set(language, TABLES[language] as MessageLookup);
  return Promise.resolve(true);
}

/** The registered table for a locale name, or null when none is registered. */
export function findTable(name: string): MessageLookup | null {
  return (
    registry.get(name) ?? registry.get(canonicalizedLocale(name)) ?? registry.get(name.substring(0, 2).toLowerCase()) ?? null
  );
}

/** Names of the registered tables, in the order they were loaded. */
export function registeredLocales(): string[] {
  return [...registry.keys()];
}
