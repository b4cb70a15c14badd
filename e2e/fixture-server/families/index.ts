import type { FixtureFamily } from './family';
import { healthFamily } from './health';
import { authFamily } from './auth';
import { socketFamily } from './socket';
import { orgFamily } from './org';
import { financeFamily } from './finance';
import { oracleFamily } from './oracle';
import { outputTemplatesFamily } from './output-templates';
import { korvelFamily } from './korvel';
import { notesFamily } from './notes';
import { contactsFamily } from './contacts';
import { scorecardsFamily } from './scorecards';
import { notionFamily } from './notion';
import { notionExportsFamily } from './notion-exports';
import { externalFamily } from './external';

/** Every API family the fixture speaks, one a line. */
export const FAMILIES: FixtureFamily[] = [
  healthFamily,
  authFamily,
  socketFamily,
  orgFamily,
  financeFamily,
  oracleFamily,
  outputTemplatesFamily,
  korvelFamily,
  notesFamily,
  contactsFamily,
  scorecardsFamily,
  notionFamily,
  notionExportsFamily,
  externalFamily,
];
