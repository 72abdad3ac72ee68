import { statesReference } from '../states';

/** This unit's reference to the one shared `States` instance. */
export const states = statesReference();
