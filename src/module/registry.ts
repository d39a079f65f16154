// The process-wide registry of controllers, keyed by their type: the first registration wins.

type ControllerType<T> = abstract new (...args: never[]) => T;

export class InstanceRegistry {
  private readonly instances = new Map<ControllerType<unknown>, unknown>();

  /** Registers `candidate` unless its type is already present; yields the registered instance. */
  put<T>(type: ControllerType<T>, candidate: T): T {
    if (!this.instances.has(type)) this.instances.set(type, candidate);
    return this.instances.get(type) as T;
  }

  find<T>(type: ControllerType<T>): T | undefined {
    return this.instances.get(type) as T | undefined;
  }
}

export const instanceRegistry = new InstanceRegistry();
