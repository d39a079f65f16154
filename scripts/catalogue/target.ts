// Which portal and page names the catalogue check opens. Each comes from a flag, from the build's
// environment variable or from the bundled demo portal, and a problem with it is told in the
// words of whichever was given. The placeholder portal the settings fall back to serves no games:
// checking it would fail every entry on a name error, so it is refused up front.
import {
  SettingsError,
  defaultSettings,
  parseSettings,
  settingEnvironment,
} from '../../src/settings/settings_schema';

export interface TargetFlags {
  /** --portal */
  readonly portal?: string;
  /** --pages, comma-separated */
  readonly pages?: string;
  /** The bundled demo portal's origin, with --preview. */
  readonly previewOrigin?: string;
}

export type CatalogueTarget =
  | { readonly portalOrigin: string; readonly gamePages: readonly string[] }
  | { readonly refused: string };

type TargetSetting = 'portalOrigin' | 'gamePages';

const FLAGS: Readonly<Record<TargetSetting, string>> = {
  portalOrigin: '--portal',
  gamePages: '--pages',
};

/** A value from the environment, where empty means unset as it does for the build. */
function fromEnvironment(env: Readonly<Record<string, string | undefined>>, name: string) {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/** A settings problem named as the user gave the value: `--pages must be …`, not the variable. */
export function messageAs(error: SettingsError, givenAs: string): string {
  const variable: string | undefined =
    settingEnvironment[error.setting as keyof typeof settingEnvironment];
  return variable !== undefined && error.message.startsWith(`${variable} `)
    ? `${givenAs}${error.message.slice(variable.length)}`
    : error.message;
}

/** The portal and pages to check, from the flags first, then the build's environment. */
export function catalogueTarget(
  flags: TargetFlags,
  env: Readonly<Record<string, string | undefined>>,
): CatalogueTarget {
  const given: Partial<Record<TargetSetting, { value: string; by: string }>> = {};
  for (const setting of ['portalOrigin', 'gamePages'] as const) {
    const variable = settingEnvironment[setting];
    const flag = setting === 'portalOrigin' ? flags.portal : flags.pages;
    const fromVariable = fromEnvironment(env, variable);
    if (flag !== undefined) given[setting] = { value: flag, by: FLAGS[setting] };
    else if (fromVariable !== undefined) given[setting] = { value: fromVariable, by: variable };
  }
  if (flags.previewOrigin !== undefined) {
    given.portalOrigin = { value: flags.previewOrigin, by: 'the bundled demo portal' };
  }

  const placeholder = defaultSettings.portalOrigin;
  if (given.portalOrigin === undefined) {
    return {
      refused:
        `No portal to check: without --portal or ${settingEnvironment.portalOrigin} the settings ` +
        `fall back to the placeholder ${placeholder}, which serves no games. Give ` +
        `--portal ORIGIN --pages a,b,c,d,e,f,g,h,i, set ${settingEnvironment.portalOrigin} and ` +
        `${settingEnvironment.gamePages} as for the build, or check the bundled demo portal ` +
        'with --preview.',
    };
  }
  let settings;
  try {
    settings = parseSettings({
      portalOrigin: given.portalOrigin.value,
      gamePages: given.gamePages?.value,
    });
  } catch (error) {
    const setting = error instanceof SettingsError ? given[error.setting as TargetSetting] : null;
    if (!setting) throw error;
    return { refused: messageAs(error as SettingsError, setting.by) };
  }
  if (settings.portalOrigin === placeholder) {
    return {
      refused:
        `${given.portalOrigin.by} is ${placeholder}, the placeholder portal, which serves no ` +
        'games: give the portal the release is built for, or check the bundled demo portal ' +
        'with --preview.',
    };
  }
  return { portalOrigin: settings.portalOrigin, gamePages: settings.gamePages };
}
