/*
 * Checks the SQL text builders by their exact output and by the names and versions they refuse.
 * Values must come back in params in column order, while table and column names enter the text
 * only after passing the identifier check.
 */
import {
  insertStatement,
  quoteIdentifier,
  selectAllStatement,
  setUserVersionSql,
} from './sql_text';

describe('SQL text', () => {
  it.each([
    [
      { card_id: '1', time: 5 },
      'INSERT OR REPLACE INTO "inputs" ("card_id", "time") VALUES (?, ?)',
      ['1', 5],
    ],
    [{ a: null }, 'INSERT OR REPLACE INTO "inputs" ("a") VALUES (?)', [null]],
    [{}, 'INSERT OR REPLACE INTO "inputs" DEFAULT VALUES', []],
    // Values never reach the text, however they look.
    [
      { card_id: "1'); DROP TABLE inputs; --" },
      'INSERT OR REPLACE INTO "inputs" ("card_id") VALUES (?)',
      ["1'); DROP TABLE inputs; --"],
    ],
  ])('insert of %p', (values, sql, params) => {
    expect(insertStatement('inputs', values, 'replace')).toEqual({ sql, params });
  });

  it('selects every column of a table', () => {
    expect(selectAllStatement('inputs')).toEqual({ sql: 'SELECT * FROM "inputs"', params: [] });
  });

  it.each(['inputs', '_t', 'T9_x'])('accepts the identifier %p', (name) => {
    expect(quoteIdentifier(name)).toBe(`"${name}"`);
  });

  // The pattern takes ASCII letters, digits and underscores with no leading digit, so 'żółw' fails
  // though it is all letters, and '9t' fails on its first character.
  it.each(['', '9t', 'a b', 'a"b', 'inputs; DROP TABLE x', 'żółw', 'a-b'])(
    'refuses the identifier %p',
    (name) => {
      expect(() => quoteIdentifier(name)).toThrow('Not an SQL identifier');
      // The bad name is a column here: the keys of values are checked too.
      expect(() => insertStatement('inputs', { [name]: 1 }, 'replace')).toThrow(
        'Not an SQL identifier',
      );
      expect(() => selectAllStatement(name)).toThrow('Not an SQL identifier');
    },
  );

  it.each([
    [1, 'PRAGMA user_version = 1'],
    [0, 'PRAGMA user_version = 0'],
  ])('version %p', (version, sql) => {
    expect(setUserVersionSql(version)).toBe(sql);
  });

  // 1.5 and NaN fail the safe-integer test; -1 passes that and is stopped by the sign check.
  it.each([-1, 1.5, Number.NaN])('refuses the version %p', (version) => {
    expect(() => setUserVersionSql(version)).toThrow('Not a schema version');
  });
});
