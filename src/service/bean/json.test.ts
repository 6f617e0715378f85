/*
 * Pins down strict JSON reading at two levels. The first suite drives `JsonReader` directly with
 * small maps, from single values to lists and nested records; the second declares record classes
 * with `jsonRecord` and sends them through `fromJson` and `toJson`. Exact error texts are compared
 * in many cases, because the key path in them is built up step by step as reading goes deeper.
 */
import { describe, expect, it } from 'vitest';
import { field, jsonRecord, JsonReader, JsonTypeError } from './json';

/**
 * Stands in for a record's builder: the reader hands it each nested map with the path so far, so
 * its own errors continue that path, as in "R.l[1].n".
 */
const item = (json: unknown, at: string) => JsonReader.of(json, at).int('n');

describe('JsonReader', () => {
  it.each([
    ['int', 12, 12],
    ['int', 10.0, 10],
    ['int', -3, -3],
    ['num', 1.5, 1.5],
    ['num', 2, 2],
    ['str', '', ''],
    ['str', '3', '3'],
    ['bool', false, false],
  ] as const)('%s accepts %j', (kind, value, expected) => {
    expect(JsonReader.of({ k: value }, 'R')[kind]('k')).toBe(expected);
  });

  it.each([
    ['int', 1.5, 'an integer'],
    ['int', '3', 'an integer'],
    ['int', true, 'an integer'],
    ['num', '3', 'a number'],
    ['str', 3, 'a text'],
    ['str', ['a'], 'a text'],
    ['bool', 1, 'true or false'],
    ['bool', 'true', 'true or false'],
  ] as const)('%s refuses %j with a type error naming the key', (kind, value, expected) => {
    const read = () => JsonReader.of({ k: value }, 'R')[kind]('k');
    expect(read).toThrow(JsonTypeError);
    // A string given to `toThrow` need only be part of the message, so the "got" half is left open
    // here.
    expect(read).toThrow(`R.k: expected ${expected}`);
  });

  it.each(['int', 'num', 'str', 'bool', 'any'] as const)('%s gives no value for a missing or null key', (kind) => {
    const r = JsonReader.of({ n: null }, 'R');
    expect(r[kind]('n')).toBeUndefined();
    expect(r[kind]('missing')).toBeUndefined();
  });

  // A plain `map[key]` would return the inherited `Object` function for "constructor";
  // `Object.hasOwn` keeps such keys without value.
  it('reads own keys only, never what the prototype holds', () => {
    const r = JsonReader.of({}, 'R');
    expect(r.any('constructor')).toBeUndefined();
    expect(r.any('toString')).toBeUndefined();
  });

  it.each([
    [[], 'a list'],
    ['{}', 'the text "{}"'],
    [null, 'null'],
    [7, 'number 7'],
  ])('refuses %j where a map belongs', (value, got) => {
    expect(() => JsonReader.of(value, 'R')).toThrow(`R: expected a map, got ${got}`);
  });

  describe('lists and nested records', () => {
    it('builds one record per element in order; an empty list stays an empty list', () => {
      expect(JsonReader.of({ l: [{ n: 2 }, { n: 1 }] }, 'R').list('l', item)).toEqual([2, 1]);
      expect(JsonReader.of({ l: [] }, 'R').list('l', item)).toEqual([]);
      expect(JsonReader.of({ l: null }, 'R').list('l', item)).toBeUndefined();
    });

    // The second case fails in `list` itself, before the builder runs, so its path ends at the
    // index; the third fails inside `item` and gains ".n".
    it.each([
      [{ l: { n: 1 } }, 'R.l: expected a list, got a map'],
      [{ l: [{ n: 1 }, 5] }, 'R.l[1]: expected a map, got number 5'],
      [{ l: [{ n: 1 }, { n: 1.5 }] }, 'R.l[1].n: expected an integer'],
    ])('fails on %j', (json, message) => {
      expect(() => JsonReader.of(json, 'R').list('l', item)).toThrow(message);
    });

    it('builds a nested record only when the key holds a map', () => {
      expect(JsonReader.of({ o: { n: 4 } }, 'R').obj('o', item)).toBe(4);
      expect(JsonReader.of({}, 'R').obj('o', item)).toBeUndefined();
      expect(() => JsonReader.of({ o: [] }, 'R').obj('o', item)).toThrow('R.o: expected a map, got a list');
      expect(() => JsonReader.of({ o: { n: 'x' } }, 'R').obj('o', item)).toThrow('R.o.n: expected an integer');
    });
  });
});

class Leaf extends jsonRecord('Leaf', { a: field.int }) {}
/**
 * The keys are deliberately out of alphabetical order, so a test can tell table order from sorted
 * order.
 */
class Tree extends jsonRecord('Tree', { z: field.str, one: field.obj(Leaf), y: field.int, kids: field.list(Leaf), raw: field.any }) {
  get size(): number {
    return this.kids?.length ?? 0;
  }
}

describe('jsonRecord', () => {
  it('builds instances of the declared class, nested ones included', () => {
    const tree = Tree.fromJson({ kids: [{ a: 1 }, { a: 2 }], one: { a: 3 } });
    expect(tree).toBeInstanceOf(Tree);
    expect(tree.size).toBe(2);
    expect(tree.one).toBeInstanceOf(Leaf);
    expect(tree.kids?.map((k) => k.a)).toEqual([1, 2]);
  });

  it('writes keys in table order, plain ones without value as null, absent nested ones not at all', () => {
    // `one` has no value and its kind writes `absent`, so the key is dropped; the empty kid still
    // becomes a `Leaf`, whose missing `a` is written as null.
    expect(JSON.stringify(Tree.fromJson({ y: 2, kids: [{}] }).toJson())).toBe('{"z":null,"y":2,"kids":[{"a":null}],"raw":null}');
  });

  it('writes a record whose fields were set one by one', () => {
    // A new record has no fields set, and `toJson` walks the table rather than the instance, so
    // the unset `z` and `y` still appear as null while `kids` is left out.
    const tree = new Tree();
    tree.one = Object.assign(new Leaf(), { a: 5 });
    tree.raw = [1, 'x'];
    expect(tree.toJson()).toEqual({ z: null, one: { a: 5 }, y: null, raw: [1, 'x'] });
  });

  it('names the record and the key path in its type errors', () => {
    expect(() => Tree.fromJson({ kids: [{ a: 1 }, { a: 'b' }] })).toThrow('Tree.kids[1].a: expected an integer, got the text "b"');
    // The second argument replaces the record name as the root of the path: "data.one.a" instead
    // of "Tree.one.a".
    expect(() => Tree.fromJson({ one: { a: 0.5 } }, 'data')).toThrow('data.one.a: expected an integer, got number 0.5');
  });
});
