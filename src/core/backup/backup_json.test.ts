/*
 * Pins down how backup JSON is read and written: objects become maps, integers become bigints,
 * other numbers keep their text, and malformed text raises a SyntaxError. The cases go through the
 * public functions only. Text that opens with a bracket is split element by element before it is
 * parsed, so the array cases cover the splitter and the parser together.
 */
import { describe, expect, test } from 'vitest';
import { jsonKind, parseJson, stringifyJson, type BackupJsonValue } from './backup_json';

describe('backup JSON', () => {
  test('objects are maps in member order, and "__proto__" is an ordinary member', () => {
    const parsed = parseJson('{"z":1,"__proto__":{"polluted":true},"a":null}');
    if (!(parsed instanceof Map)) throw new Error('not an object');
    const object: ReadonlyMap<string, BackupJsonValue> = parsed;
    expect([...object.keys()]).toEqual(['z', '__proto__', 'a']);
    expect(object.get('__proto__')).toEqual(new Map([['polluted', true]]));
    // A fresh object is checked because a write that had reached the shared prototype would show
    // up on every object, not just the parsed one.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The first three values lie beyond 2^53, where a JavaScript number would round:
  // 9223372036854775807 would turn into 9223372036854775808.
  test.each([
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775807', -9223372036854775807n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
    ['0', 0n],
  ])('the integer %s reads exactly as a bigint', (text, value) => {
    expect(parseJson(text)).toBe(value);
  });

  // 1.0 and 1e3 are whole in value, yet a fraction or an exponent fails the integer pattern, so
  // they stay text instead of becoming 1n and 1000n.
  test.each(['1.0', '1.50', '1e3', '-0.000000000000000000001'])('the number %s keeps its exact text', (text) => {
    expect(parseJson(text)).toEqual({ kind: 'numberText', text });
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  test('a repeated member takes the last value, as standard readers do', () => {
    expect(parseJson('{"a":1,"a":2}')).toEqual(new Map([['a', 2n]]));
  });

  test('writes compact JSON, integers exact, members in map order', () => {
    const value: BackupJsonValue = [
      new Map<string, BackupJsonValue>([
        ['b', 9223372036854775807n],
        ['a', 'x"y\u00e9'],
        ['n', null],
        ['list', [true, false, { kind: 'numberText', text: '2.50' }]],
      ]),
      new Map(),
      [],
    ];
    expect(stringifyJson(value)).toBe('[{"b":9223372036854775807,"a":"x\\"y\u00e9","n":null,"list":[true,false,2.50]},{},[]]');
  });

  test('an array is read element by element, brackets, commas and quotes inside strings included', () => {
    // The second element ends in an escaped backslash, so the quote after it does close the
    // string; taken as escaped, it would swallow the rest of the array.
    const text = ' [ {"a":"],[{\\"}","b":[1,[2,{}]]} , "x\\\\" ,[] ,null ] ';
    expect(parseJson(text)).toEqual([
      new Map<string, BackupJsonValue>([
        ['a', '],[{"}'],
        ['b', [1n, [2n, new Map()]]],
      ]),
      'x\\',
      [],
      null,
    ]);
    expect(parseJson('[]')).toEqual([]);
    expect(parseJson(' [\n] ')).toEqual([]);
  });

  // In "[1,]" the comma hands over "1", and the closing bracket then hands over an empty text,
  // which the parser refuses. "[]" passes because no comma came before its blank content.
  test.each(['', '{', '[1,]', '[,1]', '[1 2]', '[1]]', '[1] x', '[{]', '[}', '[1', '["]', '{"a":1}x', "{'a':1}", 'NaN'])('%j is refused', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  test.each([
    { value: null, kind: 'null' },
    { value: 's', kind: 'text' },
    { value: 1n, kind: 'number' },
    { value: { kind: 'numberText', text: '1.5' }, kind: 'number' },
    { value: true, kind: 'boolean' },
    { value: [], kind: 'array' },
    { value: new Map(), kind: 'object' },
  ] as const)('a value of kind $kind is named so', ({ value, kind }) => {
    expect(jsonKind(value)).toBe(kind);
  });
});
