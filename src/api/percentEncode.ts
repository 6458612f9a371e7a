// Kept for callers that import it from here; the rule lives beside the other service helpers.
export { percentEncode } from '../net/percentEncode';
