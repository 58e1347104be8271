/**
 * Prints every stored read of the inputs database in a directory, one per line as
 * "card_id time-text": run in a child process to see the reads in another time zone.
 */
import { timeText } from '../tundra_nfc/common/time';
import { openInputsStore, readAllInputs } from '../tundra_nfc/inputs_store';
import { BetterSqliteDatabases } from '../tundra_nfc/platform/host/better_sqlite_databases';

async function main(directory: string): Promise<void> {
  const db = await openInputsStore(new BetterSqliteDatabases(directory, { readOnly: true }));
  const inputs = await readAllInputs(db, null);
  await db.close();
  for (const input of inputs) process.stdout.write(`${input.cardId} ${timeText(input.time)}\n`);
}

void main(process.argv[2]);
