/*
 * Checks the command line parser of the results tool through its three outcomes: options to run
 * with, an error with its exact message, or a request for help. Each table row is one command
 * line, and no file is opened.
 */
import { parseResultsArgs } from './results_options';

describe('parseResultsArgs', () => {
  it.each<[string[], object]>([
    [['--db', 'a.db', '--rider', '17'], { db: 'a.db', rider: '17', map: null, sort: null }],
    [
      ['--rider', '', '--db', 'a.db', '--map', 'm.csv'],
      { db: 'a.db', rider: '', map: 'm.csv', sort: null },
    ],
    [
      ['--db', 'a.db', '--rider', '17', '--sort', 'name'],
      { sort: { field: 'name', ascending: true } },
    ],
    [
      ['--descending', '--sort', 'time', '--db', 'a.db', '--rider', '--x'],
      { rider: '--x', sort: { field: 'time', ascending: false } },
    ],
  ])('reads %p', (args, options) => {
    // `toMatchObject` compares only the fields a row lists, so later rows name just what they are
    // about. The last row also shows that "--x" after `--rider` is taken as its value.
    expect(parseResultsArgs(args)).toMatchObject({ kind: 'run', options });
  });

  it.each<[string[], string]>([
    [[], '--db FILE is required'],
    [['--db', '', '--rider', '1'], '--db FILE is required'],
    [['--db', 'a.db'], '--rider TEXT is required (--rider "" for none)'],
    [['--db', 'a.db', '--rider'], '--rider needs a value'],
    [['--db', 'a.db', '--db', 'b.db', '--rider', '1'], '--db given twice'],
    [['--db', 'a.db', '--rider', '1', 'extra'], 'unknown argument "extra"'],
    [['--db', 'a.db', '--rider', '1', '--sort', 'Name'], '--sort takes name or time, not "Name"'],
    [['--db', 'a.db', '--rider', '1', '--descending'], '--descending needs --sort'],
  ])('refuses %p', (args, message) => {
    expect(parseResultsArgs(args)).toEqual({ kind: 'error', message });
  });

  // The second row lacks `--rider`, yet help wins because the required options are checked only
  // after the loop.
  it.each([[['--help']], [['--db', 'a.db', '-h']]])('asks for help with %p', (args) => {
    expect(parseResultsArgs(args)).toEqual({ kind: 'help' });
  });
});
