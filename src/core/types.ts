/** Any class whose instances are `T`, abstract ones included: the key of the controller registry. */
export type AnyClass<T> = abstract new (...args: never[]) => T;
