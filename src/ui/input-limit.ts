// The input's limit is the one the service restates a matter to, counted the same way on both sides.
export { limitGraphemes, THING_MAX_CHARACTERS } from '../../shared/text';
