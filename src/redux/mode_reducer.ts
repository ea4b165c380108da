/*
 * Joins three actions into the reducer for the `modes` slice. Every handler takes only the current
 * page and returns that same object, so neither the page nor the mode carried by an action reaches
 * the state, and identity checks on the slice see no change.
 */
import { combineHandlers, TypedReducer } from '../ov_kit/redux/typed_reducer';
import type { PageData } from '../ov_kit/model/page_data';
import type { Mode } from '../model/mode';

export class SetModeListAction {
  constructor(readonly page: PageData<Mode>) {}
}

export class DeleteModeAction {
  constructor(readonly mode: Mode) {}
}

export class UpdateModeAction {
  constructor(readonly mode: Mode) {}
}

// Nothing dispatches the mode actions; their handlers leave the page as it is.
function _setModeListLoaded(modes: PageData<Mode>): PageData<Mode> {
  return modes;
}

function _deleteMode(modes: PageData<Mode>): PageData<Mode> {
  return modes;
}

function _updateMode(modes: PageData<Mode>): PageData<Mode> {
  return modes;
}

export const modeReducer = combineHandlers<PageData<Mode>>([
  new TypedReducer(SetModeListAction, _setModeListLoaded),
  new TypedReducer(DeleteModeAction, _deleteMode),
  new TypedReducer(UpdateModeAction, _updateMode),
]);
