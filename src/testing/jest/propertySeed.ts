// Every property runs the same cases on every run, so that CI cannot fail on a
// draw no one can replay. A failure reports its seed; FC_SEED=<that seed>
// replays it, and another FC_SEED explores further cases.
import { configureGlobal, readConfigureGlobal } from 'fast-check';

const FIXED_PROPERTY_SEED = 20261224;
const propertySeed = process.env.FC_SEED ? Number(process.env.FC_SEED) : FIXED_PROPERTY_SEED;
if (!Number.isSafeInteger(propertySeed)) {
  throw new Error(`FC_SEED must be a whole number, not "${process.env.FC_SEED}"`);
}
configureGlobal({ ...readConfigureGlobal(), seed: propertySeed });
