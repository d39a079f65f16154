// The daily interstitial allowance: no more interstitials on a day with three ad clicks.
import { debugLog, errorText } from '../platform/log';
import {
  PreferenceTypeError,
  typedPreferences,
  type TypedPreferences,
} from '../platform/preferences';

export const INTER_DATE_KEY = 'InterDate';
export const INTER_COUNT_KEY = 'InterCount';

/** The largest count of a day's ad clicks that still allows an interstitial. */
export const MAX_ALLOWED_CLICK_COUNT = 2;

/**
 * The most clicks one day can count. Clicks come only from interstitials, and none starts once the
 * day has three; a player tapping the last one's ad every second from midnight to midnight would
 * count 86,400. A stored count above that, or below 0, was not written by counting.
 */
export const MAX_DAY_CLICK_COUNT = 24 * 60 * 60;

/** True for a count the allowance can have stored: a whole number from 0 to a day's most. */
export function isDayClickCount(count: number): boolean {
  return Number.isSafeInteger(count) && count >= 0 && count <= MAX_DAY_CLICK_COUNT;
}

export interface AdLimitDependencies {
  clock: () => Date;
  preferences: TypedPreferences;
  log: (text: string) => void;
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

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** True for "yyyyMMdd" naming a day of the calendar: 20240229 is one, 20230229 and 20261320 not. */
export function isCalendarDay(text: string): boolean {
  if (!/^[0-9]{8}$/.test(text)) return false;
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(4, 6));
  const day = Number(text.slice(6));
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const days = month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
  return days !== undefined && day >= 1 && day <= days;
}

/** Stored texts longer than this are told by their length in the log, not quoted. */
const QUOTED_TEXT_LENGTH = 16;

/**
 * The debug log's line for a stored day that the allowance cannot have written today or before:
 * not a day as "yyyyMMdd" (empty, a date of another form, megabytes of anything) or a day after
 * today. Undefined for an absent day (first use), today and any earlier day of the calendar.
 */
export function storedDayProblem(stored: string | null, today: string): string | undefined {
  if (stored === null) return undefined;
  const shown =
    stored.length <= QUOTED_TEXT_LENGTH
      ? JSON.stringify(stored)
      : `a text of ${stored.length} characters`;
  if (!isCalendarDay(stored))
    return `Preference "${INTER_DATE_KEY}" holds ${shown}, not a day as yyyyMMdd`;
  // Eight digits each: text order is calendar order.
  if (stored > today)
    return `Preference "${INTER_DATE_KEY}" holds ${shown}, a day after today (${today})`;
  return undefined;
}

// Each AdLimit is made afresh, so the queue belongs to the store: an operation starts once the
// one before it on the same store has finished, and two clicks close together both count.
const storeQueues = new WeakMap<TypedPreferences, Promise<void>>();

function oneAfterAnother<T>(store: TypedPreferences, operation: () => Promise<T>): Promise<T> {
  const result = (storeQueues.get(store) ?? Promise.resolve()).then(operation);
  storeQueues.set(
    store,
    result.then(
      () => undefined,
      () => undefined,
    ),
  );
  return result;
}

type Read<T> = { ok: true; value: T } | { ok: false };

export class AdLimit {
  readonly today: string;
  private readonly preferences: TypedPreferences;
  private readonly log: (text: string) => void;

  constructor(dependencies: Partial<AdLimitDependencies> = {}) {
    const {
      clock = () => new Date(),
      preferences = typedPreferences,
      log = debugLog,
    } = dependencies;
    this.today = formatDay(clock());
    this.preferences = preferences;
    this.log = log;
  }

  /** True when an interstitial may be shown now. */
  allowintr(): Promise<boolean> {
    return oneAfterAnother(this.preferences, async () => {
      const day = await this.readHealing(() => this.preferences.getText(INTER_DATE_KEY));
      const count = day.ok ? await this.readCount() : day;
      if (!day.ok || !count.ok) {
        if (day.ok) this.logDayProblem(day.value);
        await this.startDay(0);
        return true;
      }
      const decision = decideAllowance(day.value ?? 'null', count.value ?? 0, this.today);
      if (decision.startDay) {
        this.logDayProblem(day.value);
        await this.startDay(0);
      }
      return decision.allowed;
    });
  }

  /** Counts one ad click on whatever day is stored; the next check of a new day resets it. */
  addcount(): Promise<void> {
    return oneAfterAnother(this.preferences, async () => {
      const count = await this.readCount();
      if (!count.ok) return this.startDay(1);
      await this.preferences.setInteger(INTER_COUNT_KEY, (count.value ?? 0) + 1);
    });
  }

  /**
   * A key of the wrong type would refuse every check and count on this install for good: it is
   * logged and the day starts afresh. A store that cannot be read still fails.
   */
  private async readHealing<T>(read: () => Promise<T>): Promise<Read<T>> {
    try {
      return { ok: true, value: await read() };
    } catch (error) {
      if (!(error instanceof PreferenceTypeError)) throw error;
      this.log(errorText(error));
      return { ok: false };
    }
  }

  /** The stored count, healed like a wrong type when counting cannot have written it. */
  private async readCount(): Promise<Read<number | null>> {
    const count = await this.readHealing(() => this.preferences.getInteger(INTER_COUNT_KEY));
    if (!count.ok || count.value === null || isDayClickCount(count.value)) return count;
    this.log(
      `Preference "${INTER_COUNT_KEY}" holds ${count.value}, not a day's count of clicks (0 to ${MAX_DAY_CLICK_COUNT})`,
    );
    return { ok: false };
  }

  /** A day the allowance cannot have written is logged before it is replaced by today. */
  private logDayProblem(stored: string | null): void {
    const problem = storedDayProblem(stored, this.today);
    if (problem !== undefined) this.log(problem);
  }

  private async startDay(count: number): Promise<void> {
    await this.preferences.setText(INTER_DATE_KEY, this.today);
    await this.preferences.setInteger(INTER_COUNT_KEY, count);
  }
}
