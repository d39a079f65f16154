// What a screen keeps while the navigator has it unmounted deep in the stack: a record per route,
// forgotten once its route has left the stack, and in it slots whose keys name their value's type.
import { useRoute } from '@react-navigation/native';
import {
  createContext,
  useContext,
  useEffect,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';

/** Stands for one screen on the stack: every slot keeps that screen's value under it. */
export type ScreenRecord = object;

/** A slot of every screen's memory, holding a `Value`: what is read back is typed as it went in. */
export class KeptSlot<Value> {
  // Boxed, so that a kept null or undefined is told apart from nothing kept; weakly, so that a
  // forgotten screen's values go with its record.
  private readonly kept = new WeakMap<ScreenRecord, { value: Value }>();

  /** What the screen of `record` keeps here, if it has kept anything. */
  find(record: ScreenRecord): { value: Value } | undefined {
    return this.kept.get(record);
  }

  set(record: ScreenRecord, value: Value): void {
    this.kept.set(record, { value });
  }

  delete(record: ScreenRecord): void {
    this.kept.delete(record);
  }
}

/** The records of the screens on one stack, by route. */
export class ScreenMemory {
  private readonly byRoute = new Map<string, ScreenRecord>();

  of(key: string): ScreenRecord {
    let record = this.byRoute.get(key);
    if (record === undefined) {
      record = {};
      this.byRoute.set(key, record);
    }
    return record;
  }

  /** Forgets every route but `keys`. */
  keepOnly(keys: readonly string[]): void {
    const onStack = new Set(keys);
    for (const key of this.byRoute.keys()) if (!onStack.has(key)) this.byRoute.delete(key);
  }
}

export const ScreenMemoryContext = createContext<ScreenMemory | null>(null);

/** The calling screen's record; without a stack's memory, one that lasts while it is mounted. */
export function useScreenRecord(): ScreenRecord {
  const memory = useContext(ScreenMemoryContext);
  const { key } = useRoute();
  const [own] = useState<ScreenRecord>(() => ({}));
  return memory === null ? own : memory.of(key);
}

/**
 * A screen's state that outlives its unmounting deep in the stack: mounted again, the screen
 * starts from `restore` of what it kept in `slot` (the kept value itself by default), else from
 * `initial`.
 */
export function useKeptState<T>(
  slot: KeptSlot<T>,
  initial: () => T,
  restore: (kept: T) => T = (kept) => kept,
): [T, Dispatch<SetStateAction<T>>] {
  const record = useScreenRecord();
  const [value, setValue] = useState<T>(() => {
    const kept = slot.find(record);
    return kept === undefined ? initial() : restore(kept.value);
  });
  useEffect(() => {
    slot.set(record, value);
  }, [record, slot, value]);
  return [value, setValue];
}
