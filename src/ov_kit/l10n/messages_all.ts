import { addLocale, MessageLookupByLibrary, verifiedLocale } from './intl';
import { messages as enUS } from './messages_en_US';
import { messages as unnamed } from './messages_messages';

// English is in every build; the Chinese table is fetched by its first `initializeMessages`.
const _tables: Record<string, MessageLookupByLibrary> = {
  en_US: enUS,
  messages: unnamed,
};
const _fetched: Readonly<Record<string, () => Promise<MessageLookupByLibrary>>> = {
  zh_CN: () => import('./messages_zh_CN').then((m) => m.messages),
};

function _findExact(localeName: string): MessageLookupByLibrary | null {
  return Object.hasOwn(_tables, localeName) ? _tables[localeName]! : null;
}

function _messagesExistFor(locale: string): boolean {
  return _findExact(locale) !== null;
}

function _findGeneratedMessagesFor(locale: string): MessageLookupByLibrary | null {
  const actual = verifiedLocale(locale, _messagesExistFor);
  return actual === null ? null : _findExact(actual);
}

/** Registers the kit table for the locale name, fetching it first; false when there is none (the defaults then apply). */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const fetchable = verifiedLocale(localeName, (c) => Object.hasOwn(_fetched, c));
  if (fetchable !== null && !Object.hasOwn(_tables, fetchable)) _tables[fetchable] = await _fetched[fetchable]!();
  return registerMessages(localeName);
}

/** `initializeMessages` at once, for the tables already in: English, and a language fetched before. */
export function registerMessages(localeName: string): boolean {
  const available = verifiedLocale(localeName, _messagesExistFor);
  if (available === null) return false;
  addLocale(available, _findGeneratedMessagesFor);
  return true;
}
