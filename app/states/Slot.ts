import { UnsetValueError } from './UnsetValueError';

/** A value that has none until first written; reading it then is the unset-value error. */
export class Slot<T> {
  private value: { readonly current: T } | undefined;

  constructor(private readonly field: string) {}

  get(): T {
    if (this.value === undefined) throw new UnsetValueError(this.field);
    return this.value.current;
  }

  set(current: T): void {
    this.value = { current };
  }

  /** Back to no value, as before the first write. */
  clear(): void {
    this.value = undefined;
  }

  isSet(): boolean {
    return this.value !== undefined;
  }
}
