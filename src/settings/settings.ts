// The app's build-time settings, as app config evaluated them, checked again at start.
import Constants from 'expo-constants';

import { parseSettings, type Settings } from './settings_schema';

export type { Settings } from './settings_schema';

function readSettings(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: Partial<Settings> } | undefined;
  return parseSettings(extra?.settings ?? {});
}

export const settings: Settings = readSettings();
