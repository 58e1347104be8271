import type { CardMap } from './card_map';
import { NfcInput } from './models/nfc_input';
import type { SqliteConnection, SqliteDatabases, SqliteOpenOptions } from './platform/sqlite';

/** The one database file of the app, in the platform's database directory. */
export const INPUTS_DB_NAME = 'inputs_db.db';
export const INPUTS_TABLE = 'inputs';

export const INPUTS_DB_OPTIONS: SqliteOpenOptions = {
  version: 1,
  onCreate: ['CREATE TABLE inputs(id INTEGER PRIMARY KEY AUTOINCREMENT, card_id TEXT, time TEXT)'],
};

/** While the file is open this gives the same shared connection. */
export function openInputsStore(databases: SqliteDatabases): Promise<SqliteConnection> {
  return databases.open(INPUTS_DB_NAME, INPUTS_DB_OPTIONS);
}

export async function insertInput(db: SqliteConnection, input: NfcInput): Promise<void> {
  await db.insert(INPUTS_TABLE, { ...input.toMap() }, 'replace');
}

/** Every stored read in insertion order, named from the card map when there is one. */
export async function readAllInputs(
  db: SqliteConnection,
  cardMap: CardMap | null,
): Promise<NfcInput[]> {
  const rows = await db.queryAll(INPUTS_TABLE);
  return rows.map((row) => NfcInput.fromMap(row, cardMap));
}

export function deleteInputsStore(databases: SqliteDatabases): Promise<void> {
  return databases.deleteDatabase(INPUTS_DB_NAME);
}
