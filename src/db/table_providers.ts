import type { BaseDbProvider } from '../ov_kit/db/sql_provider';
import { BodyTempDateProvider } from './provider/body_temp_data_provider';
import { DoseProvider } from './provider/dose_provider';
import { ProfileProvider } from './provider/profile_provider';
import { SymptomProvider } from './provider/symptom_provider';

/** Every table provider, in the order the app registers them with `SqlManager._providers`. */
export function tableProviders(): BaseDbProvider[] {
  return [new BodyTempDateProvider(), new ProfileProvider(), new DoseProvider(), new SymptomProvider()];
}
