// The data the routes work with. Below this line: SQL, the prepared statements and, on SQLite,
// the group commit; above it, routes and the bearer check see plain functions.
import type { Kysely } from 'kysely';
import type { Engine } from '../db/index.ts';
import type { Database } from '../db/types.ts';
import { accountMovesRepository } from './accountMoves.ts';
import { deletionRequestsRepository } from './deletionRequests.ts';
import { programmeRepository } from './programme.ts';
import { progressRepository } from './progress.ts';
import { logEntrySteps, trainingLogRepository } from './trainingLog.ts';
import { usersRepository } from './users.ts';
import { weekListAnswers } from './weekList.ts';

export function makeRepositories(db: Kysely<Database>, engine: Engine) {
  const programme = programmeRepository(db);
  return {
    users: usersRepository(db, engine),
    programme,
    weekLists: weekListAnswers(programme),
    progress: progressRepository(db, engine, logEntrySteps(db)),
    trainingLog: trainingLogRepository(db),
    moves: accountMovesRepository(db, engine),
    deletionRequests: deletionRequestsRepository(db),
  };
}

export type Repositories = ReturnType<typeof makeRepositories>;
