/** Reading a value that was never written. */
export class UnsetValueError extends Error {
  constructor(readonly field: string) {
    super(`${field} is not set yet`);
    this.name = 'UnsetValueError';
  }
}
