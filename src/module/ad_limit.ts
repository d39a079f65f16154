// The daily interstitial allowance: no more interstitials on a day with three ad clicks.
import { typedPreferences, type TypedPreferences } from '../platform/preferences';

export const INTER_DATE_KEY = 'InterDate';
export const INTER_COUNT_KEY = 'InterCount';

/** The largest count of a day's ad clicks that still allows an interstitial. */
export const MAX_ALLOWED_CLICK_COUNT = 2;

export interface AdLimitDependencies {
  clock: () => Date;
  preferences: TypedPreferences;
}

/** The local calendar date as "yyyyMMdd". */
export function formatDay(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}${month}${day}`;
}

export interface AllowanceDecision {
  allowed: boolean;
  /** Start the allowance day afresh: store today with a count of 0. */
  startDay: boolean;
}

/**
 * The allowance for a stored day and count. A day other than today, later ones included (a
 * clock set back), starts today afresh; "null" is the stored day of a first use.
 */
export function decideAllowance(
  storedDay: string,
  count: number,
  today: string,
): AllowanceDecision {
  if (storedDay !== today) return { allowed: true, startDay: true };
  return { allowed: count <= MAX_ALLOWED_CLICK_COUNT, startDay: false };
}

export class AdLimit {
  readonly today: string;
  private readonly preferences: TypedPreferences;

  constructor(dependencies: Partial<AdLimitDependencies> = {}) {
    const { clock = () => new Date(), preferences = typedPreferences } = dependencies;
    this.today = formatDay(clock());
    this.preferences = preferences;
  }

  /** True when an interstitial may be shown now. */
  async allowintr(): Promise<boolean> {
    const storedDay = (await this.preferences.getText(INTER_DATE_KEY)) ?? 'null';
    const count = (await this.preferences.getInteger(INTER_COUNT_KEY)) ?? 0;
    const decision = decideAllowance(storedDay, count, this.today);
    if (decision.startDay) {
      await this.preferences.setText(INTER_DATE_KEY, this.today);
      await this.preferences.setInteger(INTER_COUNT_KEY, 0);
    }
    return decision.allowed;
  }

  /** Counts one ad click on whatever day is stored; the next check of a new day resets it. */
  async addcount(): Promise<void> {
    const count = (await this.preferences.getInteger(INTER_COUNT_KEY)) ?? 0;
    await this.preferences.setInteger(INTER_COUNT_KEY, count + 1);
  }
}
