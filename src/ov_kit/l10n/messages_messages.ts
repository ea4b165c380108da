import { MessageLookupByLibrary } from './intl';
import { messages as enUS } from './messages_en_US';

/** The unnamed table holds the English texts. */
export const messages = new MessageLookupByLibrary('messages', enUS.messages);
