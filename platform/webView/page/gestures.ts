import {
  apply,
  eventFields,
  getter,
  listen,
  pageViewport,
  pointerFields,
  read,
  record,
  soon,
  unlisten,
  viewportFields,
} from './builtins';
import { post } from './bridge';
import { pageNavigator } from './globals';

const activation = pageNavigator.userActivation;
const activeGet = activation ? getter(activation, 'isActive') : undefined;

/** The reader's last real click of this document: while it is dispatched, its listeners run. */
let click: Event | null = null;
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

function finite(value: unknown, otherwise: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : otherwise;
}

/**
 * Where the click is in the view's coordinates (dp, points): in the visual viewport, at its
 * scale. A CSS pixel at scale 1 is one of the view's; the device's pixel ratio does not count.
 * A click no press made (a key's, a screen reader's) has no place.
 */
function notePosition(event: Event, note: Record<string, unknown>): void {
  if (read(pointerFields.detail, event) === 0) return;
  const x = read(pointerFields.clientX, event);
  const y = read(pointerFields.clientY, event);
  if (typeof x !== 'number' || typeof y !== 'number') return;
  const scale = finite(read(viewportFields.scale, pageViewport), 1);
  note.x = (x - finite(read(viewportFields.offsetLeft, pageViewport), 0)) * scale;
  note.y = (y - finite(read(viewportFields.offsetTop, pageViewport), 0)) * scale;
}

function endNote(): void {
  const note = record();
  note.tapping = false;
  post(note);
}

/**
 * Tells the app once every listener has had `event`, from a timer started at the end of its
 * dispatch: what the listeners started before it (iOS asks the app about a script's navigation
 * from a timer of its own) reaches the app first; a timer started later comes after the note.
 * A listener that stops the click's propagation keeps the last listener from running: then a
 * timer started by a timer of the click's start says it.
 */
function noteEnd(): void {
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    endNote();
  };
  const last = function () {
    apply(unlisten, window, ['click', last, false]);
    soon(end);
  };
  apply(listen, window, ['click', last, false]);
  soon(function () {
    apply(unlisten, window, ['click', last, false]);
    soon(end);
  });
}

/**
 * A real click of this document starts: the app is told where it is and what the element it
 * landed on names (`names`: its link), and when its dispatch ends. Called first of every click
 * listener (window, capture phase, installed before the page's own).
 */
export function startTap(event: Event, names: string | null): void {
  if (!isReal(event)) return;
  click = event;
  used = false;
  const note = record();
  note.tapping = true;
  notePosition(event, note);
  if (names !== null) note.names = names;
  post(note);
  noteEnd();
}

/**
 * The reader's click is being dispatched now: a listener of it is running (or a microtask it
 * queued). The engine's own phase of the event says so, not a timer a page can run ahead of.
 */
export function inTap(): boolean {
  const phase = click === null ? 0 : read(eventFields.phase, click);
  return typeof phase === 'number' && phase !== 0;
}

/** Whether the reader's click is being dispatched now and has opened nothing yet; it is used up. */
export function takeTap(): boolean {
  if (!inTap() || used) return false;
  used = true;
  return true;
}
