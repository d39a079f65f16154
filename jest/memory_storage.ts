// The preference store's device backend in memory: raw values by key, every write in order, and
// reads that a test can hold to delay whoever is reading.
import type { AsyncStorageLike } from '../src/platform/preferences';

export class MemoryStorage implements AsyncStorageLike {
  /** What each key holds, as the device keeps it (the store's own encoding). */
  readonly values = new Map<string, string>();
  /** The keys written, in order. */
  readonly writes: string[] = [];
  private held: Promise<void> | null = null;

  /** Holds every read from now on until the returned release is called. */
  hold(): () => void {
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.held = null;
      release();
    };
  }

  // Arrow properties, so a test can hand `getItem` and `setItem` on by themselves.
  getItem = async (key: string): Promise<string | null> => {
    if (this.held !== null) await this.held;
    return this.values.get(key) ?? null;
  };

  setItem = async (key: string, value: string): Promise<void> => {
    this.writes.push(key);
    this.values.set(key, value);
  };
}
