/*
 * Offers the settings entry for the learned memories: a tile with an icon, title and subtitle
 * whose tap pushes the screen onto the navigator that the tile hands to its callback, without
 * waiting for the result.
 */
import PsychologyOutlinedIcon from '@mui/icons-material/PsychologyOutlined';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { pageRoute } from '../common/app_navigator';
import { SettingsActionTile } from '../common/settings_tiles';
import { LearnedMemoriesScreen } from './learned_memories_screen';

/** The settings row that opens what the app has learned. */
export function LearnedMemoriesSettingsTile() {
  const l10n = useAppLocalizations();
  return (
    <SettingsActionTile
      icon={<PsychologyOutlinedIcon />}
      title={l10n.learnedMemoriesTitle}
      subtitle={l10n.learnedMemoriesSettingsSubtitle}
      onTap={({ navigator }) => void navigator.push(pageRoute(() => <LearnedMemoriesScreen />))}
    />
  );
}
