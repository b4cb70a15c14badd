import type { FixtureFamily } from './family';
import { healthFamily } from './health';

/** Every API family the fixture speaks. Each issue adds its family here. */
export const FAMILIES: FixtureFamily[] = [healthFamily];
