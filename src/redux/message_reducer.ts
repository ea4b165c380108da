/*
 * Joins two message actions into the reducer for the `messages` slice. Both handlers return the
 * very array they were given and do not read the action's list, so the slice keeps its identity.
 */
import { combineHandlers, TypedReducer } from '../ov_kit/redux/typed_reducer';
import type { ChatBean } from '../model/chat_bean';

export class SetMessagesListAction {
  constructor(readonly messages: ChatBean[]) {}
}

export class AddMessagesListAction {
  constructor(readonly messages: ChatBean[]) {}
}

// Nothing dispatches the message actions; their handlers leave the list as it is.
function _setMessagesListLoaded(messages: ChatBean[]): ChatBean[] {
  return messages;
}

function _addMessagesLoaded(messages: ChatBean[]): ChatBean[] {
  return messages;
}

export const messageReducer = combineHandlers<ChatBean[]>([
  new TypedReducer(SetMessagesListAction, _setMessagesListLoaded),
  new TypedReducer(AddMessagesListAction, _addMessagesLoaded),
]);
