import { lazy, Suspense, useSyncExternalStore } from 'react';
import { SqlManager } from '../../ov_kit/db/sql_manager';
import type { AppStore } from '../../ov_kit/redux/app_store';
import type { AppState } from '../../redux/app_state';

// Loaded only for a damaged file: its salvage, backup and CSV code stay out of every normal start.
const DamagedDatabaseScreen = lazy(() =>
  import('./damaged_database_screen').then((m) => ({ default: m.DamagedDatabaseScreen })),
);

function subscribe(onChange: () => void): () => void {
  const subscription = SqlManager.damageChanges.listen(onChange);
  return () => void subscription.cancel();
}

const damage = () => SqlManager.damage;

/** Over every screen while the database file is refused as damaged; gone once a new file is started. */
export function DamagedDatabaseGate(props: { store: AppStore<AppState> }) {
  const damaged = useSyncExternalStore(subscribe, damage, damage);
  return damaged ? (
    <Suspense fallback={null}>
      <DamagedDatabaseScreen store={props.store} />
    </Suspense>
  ) : null;
}
