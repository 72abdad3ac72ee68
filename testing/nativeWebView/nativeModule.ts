// RNCWebViewModule as the native side has it: one lock table for every view, as the library's
// native module keeps it (RNCWebViewModuleImpl's ShouldOverrideUrlLoadingLock on Android,
// RNCWebViewDecisionManager on iOS).
/** RNCWebViewModule's decisions, shared by every view as the native module's lock table is. */
const locks = new Map<number, (shouldStart: boolean) => void>();
let lastLock = 0;

export const nativeWebViewModule = {
  isFileUploadSupported: async (): Promise<boolean> => true,
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
    const decide = locks.get(lockIdentifier);
    locks.delete(lockIdentifier);
    decide?.(shouldStart);
  },
};

/** A decision asked for: its identifier, the library's answer, and a way to stop waiting. */
export function newLock(): { id: number; answer: Promise<boolean>; drop(): void } {
  lastLock += 1;
  const id = lastLock;
  const answer = new Promise<boolean>((resolve) => locks.set(id, resolve));
  return { id, answer, drop: () => void locks.delete(id) };
}
