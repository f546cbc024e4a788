// The controller registry: one instance per class, created at start and kept for the process.

import type { AnyClass } from '../core/types';

const instances = new Map<AnyClass<unknown>, unknown>();

export const registry = {
  put<T extends object>(instance: T): T {
    instances.set(instance.constructor as AnyClass<T>, instance);
    return instance;
  },

  find<T>(type: AnyClass<T>): T {
    const found = instances.get(type);
    if (found === undefined) throw new Error(`${type.name} is not registered`);
    return found as T;
  },

  isRegistered<T>(type: AnyClass<T>): boolean {
    return instances.has(type);
  },

  /** Forget every controller; only tests start more than one app in a process. */
  reset(): void {
    instances.clear();
  },
};
