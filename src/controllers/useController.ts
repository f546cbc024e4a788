import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../core/ChangeNotifier';
import type { AnyClass } from '../core/types';
import { registry } from './registry';

/** Subscribes the component to a notifier: it is drawn again on each of its rebuild notifications. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}

/** Looks a controller up in the registry and subscribes the component to it. */
export function useController<T extends ChangeNotifier>(type: AnyClass<T>): T {
  return useNotifier(registry.find(type));
}
