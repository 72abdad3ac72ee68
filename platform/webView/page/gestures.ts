import { moments } from '../../moments';
import {
  afterDispatch,
  apply,
  composedPath,
  eventFields,
  getter,
  matches,
  now,
  read,
  record,
} from './builtins';
import { post } from './bridge';
import { pageNavigator } from './globals';

const activation = pageNavigator.userActivation;
const activeGet = activation ? getter(activation, 'isActive') : undefined;

/** What a reader's tap may open something from: a link or a button of the main frame. */
const controls =
  'a[href], a[*|href], area[href], button, [role="button"], [role="link"], input[type="submit"], input[type="button"], input[type="image"]';

let lastNote: number | null = null;
/** A trusted click on a link or button is being dispatched now. */
let handling = false;
/** That click has opened something already. */
let used = false;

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
  if (lastNote !== null && at - lastNote < moments.gestureNoteMs) return;
  lastNote = at;
  const note = record();
  note.gesture = true;
  post(note);
}

/** The click landed on a control: on its path, also inside a shadow root the listener sees. */
function onControl(event: Event): boolean {
  let path: readonly unknown[];
  try {
    path = apply(composedPath, event, []) as readonly unknown[];
  } catch {
    return false;
  }
  for (let i = 0; i < path.length; i += 1) {
    try {
      if (apply(matches, path[i], [controls]) === true) return true;
    } catch {
      // Not an element (the document, the window).
    }
  }
  return false;
}

function tapNote(tapping: boolean): void {
  const note = record();
  note.tapping = tapping;
  post(note);
}

/**
 * A real click on a link or button of this document starts: until every listener has had it,
 * the reader's tap is being handled, and the app is told when it starts and ends. Called first
 * of every click listener (window, capture phase, installed before the page's own).
 */
export function startTap(event: Event): void {
  if (!isReal(event) || !onControl(event)) return;
  handling = true;
  used = false;
  tapNote(true);
  afterDispatch(function () {
    handling = false;
    tapNote(false);
  });
}

/** Whether the reader's tap is being handled now and has opened nothing yet; it is used up. */
export function takeTap(): boolean {
  if (!handling || used) return false;
  used = true;
  return true;
}
