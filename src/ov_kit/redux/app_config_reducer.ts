import type { AppConfig } from '../model/app_config';
import { combineHandlers, TypedReducer } from './typed_reducer';

export class UpdateAppConfigAction {
  constructor(readonly appConfig: AppConfig) {}
}

function _updateLoaded(_appConfig: AppConfig, action: UpdateAppConfigAction): AppConfig {
  return action.appConfig;
}

export const appConfigReducer = combineHandlers<AppConfig>([new TypedReducer(UpdateAppConfigAction, _updateLoaded)]);
