import type { FixtureFamily } from './family';
import { healthFamily } from './health';
import { authFamily } from './auth';
import { socketFamily } from './socket';
import { orgApprovalFamily } from './org-approval';
import { korvelFamily } from './korvel';

/** Every API family the fixture speaks. Each issue adds its family here. */
export const FAMILIES: FixtureFamily[] = [healthFamily, authFamily, socketFamily, orgApprovalFamily, korvelFamily];
