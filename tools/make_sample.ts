/**
 * Writes tools/sample/inputs_db.db through the app's own store: the five reads of the worked
 * results example, ridden on 2024-05-18 in Europe/Warsaw (UTC+2 that day). The instants are
 * fixed, so the file is the same whatever zone this runs in; the local times come out as in
 * the example under TZ=Europe/Warsaw.
 */
import { join } from 'node:path';

import { fromEpochMillis } from '../tundra_nfc/common/time';
import { deleteInputsStore, insertInput, openInputsStore } from '../tundra_nfc/inputs_store';
import { NfcInput } from '../tundra_nfc/models/nfc_input';
import { BetterSqliteDatabases } from '../tundra_nfc/platform/host/better_sqlite_databases';

const utc = (h: number, m: number, s: number, ms = 0) =>
  fromEpochMillis(Date.UTC(2024, 4, 18, h, m, s, ms));

const SAMPLE_READS: readonly NfcInput[] = [
  new NfcInput('1122334455', utc(7, 0, 0)),
  new NfcInput('2233445566', utc(7, 12, 30, 500)),
  new NfcInput('3344556677', utc(7, 40, 0)),
  new NfcInput('4455667788', utc(8, 5, 0)),
  new NfcInput('5566778899', utc(9, 30, 15, 250)),
];

export async function writeSample(directory: string): Promise<void> {
  const databases = new BetterSqliteDatabases(directory);
  await deleteInputsStore(databases);
  const db = await openInputsStore(databases);
  for (const input of SAMPLE_READS) await insertInput(db, input);
  await db.close();
}

if (require.main === module) {
  void writeSample(process.argv[2] ?? join(__dirname, 'sample'));
}
