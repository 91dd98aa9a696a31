import StorageOutlinedIcon from '@mui/icons-material/StorageOutlined';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { storagePersistenceProvider, type StoragePersistenceState } from '../../platform/storage_persistence';
import { SettingsActionTile } from '../common/settings_tiles';

export function storagePersistenceText(l10n: AppLocalizations, state: StoragePersistenceState): string {
  switch (state) {
    case 'persisted':
      return l10n.storagePersistencePersisted;
    case 'clearable':
      return l10n.storagePersistenceClearable;
    case 'unknown':
      return l10n.storagePersistenceUnknown;
  }
}

/**
 * Whether the browser keeps the site's storage when space runs low; a tap
 * asks the browser once more while it may clear it.
 */
export function StoragePersistenceTile() {
  const l10n = useAppLocalizations();
  const persistence = useAtomValue(storagePersistenceProvider);
  const [state, setState] = useState<StoragePersistenceState | null>(null);
  // Only the newest reading is shown: a tap's answer may arrive before the first reading's.
  const generation = useRef(0);
  const show = (reading: Promise<StoragePersistenceState>) => {
    const mine = ++generation.current;
    void reading.then((next) => mine === generation.current && setState(next));
  };
  useEffect(() => {
    show(persistence.state());
    return () => {
      generation.current += 1;
    };
  }, [persistence]);
  return (
    <SettingsActionTile
      icon={<StorageOutlinedIcon />}
      title={l10n.storagePersistenceTitle}
      subtitle={state === null ? undefined : storagePersistenceText(l10n, state)}
      onTap={() => show(persistence.request())}
    />
  );
}
