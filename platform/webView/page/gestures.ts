import { moments } from '../../moments';
import { eventFields, getter, now, read, record } from './builtins';
import { post } from './bridge';
import { pageNavigator } from './globals';

const activation = pageNavigator.userActivation;
const activeGet = activation ? getter(activation, 'isActive') : undefined;

let lastTap: number | null = null;
let lastNote: number | null = null;

/** A real event of the reader's: the platform's getter refuses anything else. */
export function isReal(event: unknown): boolean {
  return read(eventFields.isTrusted, event) === true;
}

/** The engine tells whether a gesture of the reader's is being handled. */
export function hasActivation(): boolean {
  return activeGet !== undefined;
}

/** The reader's gesture is being handled now (always, where the engine cannot say). */
export function activeNow(): boolean {
  return activeGet === undefined || read(activeGet, activation) === true;
}

/** Notes a real tap or key press, and tells the app, at most once per `gestureNoteMs`. */
export function noteGesture(event: Event): void {
  if (!isReal(event)) return;
  const at = now();
  lastTap = at;
  if (lastNote !== null && at - lastNote < moments.gestureNoteMs) return;
  lastNote = at;
  const note = record();
  note.gesture = true;
  post(note);
}

/** Whether the reader tapped within moments and is still being handled; the tap is used up. */
export function takeTap(): boolean {
  const recent = lastTap !== null && now() - lastTap <= moments.readerTouchMs;
  lastTap = null;
  return recent && activeNow();
}

/** A tap that has been posted once opens nothing more. */
export function forgetTap(): void {
  lastTap = null;
}
