export { Slot } from './Slot';
export { States, statesReference } from './States';
export { UnsetValueError } from './UnsetValueError';
