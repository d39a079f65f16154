// All platforms: the app's preference store, texts and integers kept apart, over AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The part of AsyncStorage that the store uses; tests pass a backend of their own. */
export interface AsyncStorageLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface TypedPreferences {
  /** Null when the key is absent; rejects when the key holds an integer. */
  getText(key: string): Promise<string | null>;
  /** Null when the key is absent; rejects when the key holds a text. */
  getInteger(key: string): Promise<number | null>;
  setText(key: string, value: string): Promise<void>;
  /** Rejects on a value that is not a whole number. */
  setInteger(key: string, value: number): Promise<void>;
}

/** A key that holds something other than what the caller asked for. */
export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    problem: string,
  ) {
    super(`Preference "${key}" ${problem}`);
    this.name = 'PreferenceTypeError';
  }
}

// AsyncStorage keeps only strings, so each value carries its type: {"t":"text","v":"20261220"}.
type StoredValue = { t: 'text'; v: string } | { t: 'int'; v: number };
interface ValueTypes {
  text: string;
  int: number;
}

const typeNames: Record<keyof ValueTypes, string> = { text: 'a text', int: 'an integer' };

function decode(key: string, raw: string): StoredValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = undefined;
  }
  if (typeof parsed === 'object' && parsed !== null) {
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    if (t === 'text' && typeof v === 'string') return { t, v };
    if (t === 'int' && typeof v === 'number' && Number.isSafeInteger(v)) return { t, v };
  }
  throw new PreferenceTypeError(key, 'holds neither a text nor an integer');
}

export function createTypedPreferences(storage: AsyncStorageLike = AsyncStorage): TypedPreferences {
  async function read<T extends keyof ValueTypes>(
    key: string,
    type: T,
  ): Promise<ValueTypes[T] | null> {
    const raw = await storage.getItem(key);
    if (raw === null) return null;
    const stored = decode(key, raw);
    if (stored.t !== type) {
      throw new PreferenceTypeError(key, `holds ${typeNames[stored.t]}, not ${typeNames[type]}`);
    }
    return stored.v as ValueTypes[T];
  }

  const write = (key: string, value: StoredValue) => storage.setItem(key, JSON.stringify(value));

  return {
    getText: (key) => read(key, 'text'),
    getInteger: (key) => read(key, 'int'),
    setText: async (key, value) => {
      if (typeof value !== 'string') throw new TypeError(`Preference "${key}" needs a text`);
      await write(key, { t: 'text', v: value });
    },
    setInteger: async (key, value) => {
      if (!Number.isSafeInteger(value)) {
        throw new TypeError(`Preference "${key}" needs a whole number, got ${value}`);
      }
      await write(key, { t: 'int', v: value });
    },
  };
}

export const typedPreferences: TypedPreferences = createTypedPreferences();
