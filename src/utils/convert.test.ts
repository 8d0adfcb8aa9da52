/*
 * Exercises the lenient conversion helpers by value in and value out. Console warnings are
 * silenced by a spy and log entries are gathered by a sink, so a case can tell the two reporting
 * channels apart. The sink is emptied and installed before each case and taken out after it,
 * because Log is shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asT, FFConvert, tryCatch } from './convert';
import { Log, type LogLevel } from './log';

const logs: { level: LogLevel; message: string }[] = [];

beforeEach(() => {
  logs.length = 0;
  Log.setSink({ write: (level, message) => logs.push({ level, message }) });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => Log.setSink(null));

describe('asT', () => {
  it.each([
    ['the number 1 as text', 'text', 1, '', '1'],
    ['the real 1.5 as text', 'text', 1.5, '', '1.5'],
    ['true as text', 'text', true, '', 'true'],
    ['"12" as an integer', 'int', '12', -1, 12],
    ['"1.5" as an integer', 'int', '1.5', -1, -1],
    ['"abc" as an integer', 'int', 'abc', -1, -1],
    ['the integer 3 as a real', 'real', 3, -1, 3],
    ['"2.25" as a real', 'real', '2.25', -1, 2.25],
    ['"1" as a boolean', 'bool', '1', false, true],
    ['the number 0 as a boolean', 'bool', 0, true, false],
    ['"true" as a boolean', 'bool', 'true', false, true],
    ['"yes" as a boolean', 'bool', 'yes', true, false],
    ['"TRUE" as a boolean', 'bool', 'TRUE', true, false],
    ['a JSON object text as a map', 'map', '{"a":1}', {}, { a: 1 }],
    ['a JSON list text as a map', 'map', '[1]', { d: 1 }, { d: 1 }],
    ['a JSON list text as a list', 'list', '[1,"x"]', [], [1, 'x']],
    ['broken JSON as a list', 'list', '[1,', [], []],
    ['nothing as text', 'text', null, '', ''],
    ['absent as an integer', 'int', undefined, 7, 7],
  ] as const)('%s', (_name, wanted, value, def, expected) => {
    // The default appears for an absent value or when the conversion throws: "1.5" fails the
    // integer pattern and gives -1. Booleans have no failing text, so "yes" gives false although
    // the default is true.
    expect(asT(wanted, value, def as never)).toEqual(expected);
  });

  // The "?" wins over the default: "x" is ignored, because only a wanted type without "?" falls
  // back to it for an absent value.
  it('answers nothing for an absent value wanted as optional text, whatever the default', () => {
    expect(asT('text?', null, '')).toBeNull();
    expect(asT('text?', undefined, 'x')).toBeNull();
    expect(asT('int?', '5', null)).toBe(5);
  });

  it('reports a failed conversion on the developer console only', () => {
    expect(asT('int', '1.5', 0)).toBe(0);
    expect(console.warn).toHaveBeenCalledWith('asT<int>', expect.any(Error), expect.any(String));
    // An empty sink proves that the failure stayed out of the app's log.
    expect(logs).toEqual([]);
  });
});

describe('FFConvert.convert', () => {
  it('answers nothing for nothing and decodes the text form otherwise', () => {
    expect(FFConvert.convert(null)).toBeUndefined();
    expect(FFConvert.convert('{"k":[1]}')).toEqual({ k: [1] });
    expect(FFConvert.convert(12)).toBe(12);
  });
});

describe('tryCatch', () => {
  it('swallows a failure after two developer-console entries', () => {
    expect(() =>
      tryCatch(() => {
        throw new Error('row 3');
      }),
    ).not.toThrow();
    // The message comes first and the stack second, as two separate calls.
    expect(console.warn).toHaveBeenCalledTimes(2);
    expect(console.warn).toHaveBeenNthCalledWith(1, 'Error: row 3');
  });

  it('does nothing without an action', () => {
    expect(() => tryCatch()).not.toThrow();
  });
});
