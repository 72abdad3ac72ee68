export { Slot } from './Slot';
export { States, states } from './States';
export { UnsetValueError } from './UnsetValueError';
