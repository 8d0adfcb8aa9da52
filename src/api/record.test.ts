/*
 * Checks the records made by `defineRecord`: first how they read JSON, then how finished values
 * behave. Small record types cover nesting, lists, defaults, required fields and mutability, while
 * `LoginData` adds a masked field and one whose JSON key differs from its name. The reader cases
 * run JSON through `fromJson` to a field value or a `RecordReadError`. The value cases take
 * finished records through writing, comparing, hashing, copying and printing.
 */
import { describe, expect, it } from 'vitest';
import { LoginData } from './login/login_models';
import { defineRecord, f, opt, RecordReadError, req } from './record';

const Inner = defineRecord('Inner', { id: f.int(), tags: f.list(f.text()) });
/**
 * `count` brings its own default, so an absent one reads as 1 instead of 0.
 */
const Outer = defineRecord('Outer', {
  title: f.text(),
  price: f.real(),
  count: f.int({ default: 1 }),
  inner: opt.record(() => Inner),
  items: f.list(f.record(() => Inner)),
  extra: f.any(),
});
const Strict = defineRecord('Strict', { id: req.int(), body: req.text() });
const Post = defineRecord('Post', { id: f.int(), likes: f.int() }, { mutable: true });

describe('record reader', () => {
  it('reads an empty object as defaults and absent values', () => {
    const d = LoginData.fromJson({});
    expect(d.userId).toBe(0);
    expect(d.account).toBe('');
    expect(d.token).toBe('');
    expect(d.isNew).toBe(false);
    expect(d.wxOpenId).toBeNull();
    expect(Outer.fromJson({}).count).toBe(1);
  });

  // -3.7 becomes -3, where rounding down would give -4.
  it.each([
    ['integer with a fraction is cut toward zero', { userId: 12.9 }, 12],
    ['negative fraction is cut toward zero', { userId: -3.7 }, -3],
    ['whole real', { userId: 7.0 }, 7],
    ['null takes the default', { userId: null }, 0],
  ])('%s', (_name, json, userId) => {
    expect(LoginData.fromJson(json).userId).toBe(userId);
  });

  // Values are not converted between kinds: digits in a text do not make a number, and 1 does not
  // make a true.
  it.each([
    ['a number in a text field', { account: 12 }],
    ['digits as text in an integer field', { userId: '7' }],
    ['1 in a boolean field', { showTalk: 1 }],
    ['"true" in a boolean field', { showTalk: 'true' }],
    ['an array where an object is wanted', [] as unknown],
    ['null instead of an object', null],
  ])('fails on %s', (_name, json) => {
    expect(() => LoginData.fromJson(json)).toThrow(RecordReadError);
  });

  it('fails the whole reading on one bad list element', () => {
    // The bad element is an object, so it fails inside `Inner`, whose reading starts a path of its
    // own: the message names `Inner.id`, not the place in `items`.
    expect(() => Outer.fromJson({ items: [{ id: 1 }, { id: 'x' }] })).toThrow(/Outer.items\[1\]|Inner.id/);
    // Text elements are read by the list itself, so this message carries the index.
    expect(() => Inner.fromJson({ tags: ['a', 2] })).toThrow(/Inner.tags\[1\]/);
  });

  it('fails on a missing required field', () => {
    expect(() => Strict.fromJson({ id: 1 })).toThrow(/body/);
    expect(Strict.fromJson({ id: 1, body: 'x' }).body).toBe('x');
  });

  it('reads the field under its own key, not its name', () => {
    expect(LoginData.fromJson({ new: true }).isNew).toBe(true);
    // A key the table does not know is ignored rather than refused, so the flag falls back to
    // false.
    expect(LoginData.fromJson({ isNew: true }).isNew).toBe(false);
    expect(LoginData.fromJson({ new: true }).toJson()).toMatchObject({ new: true });
    expect(LoginData.fromJson({ new: true }).toJson()).not.toHaveProperty('isNew');
  });
});

describe('record values', () => {
  // `count` is left out here, so the record takes 1 and writes it, and the second reading finds it
  // in the JSON.
  const json = {
    title: 'a',
    price: 2,
    inner: { id: 3, tags: ['x', 'y'] },
    items: [{ id: 4 }],
    extra: { k: [1] },
  };

  it('round-trips, compares by value and hashes alike', () => {
    const a = Outer.fromJson(json);
    const b = Outer.fromJson(JSON.parse(JSON.stringify(a.toJson())));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(a.copyWith({ title: 'b' }))).toBe(false);
    expect(a.equals(Inner.fromJson({ id: 3 }))).toBe(false);
  });

  it('writes every field with absent ones as null', () => {
    expect(new LoginData({ userId: 5 }).toJson()).toEqual({
      account: '',
      name: '',
      token: '',
      userId: 5,
      wxOpenId: null,
      clientId: null,
      avatar: null,
      new: false,
      followCount: 0,
      fansCount: 0,
      dynamicsCount: 0,
      showTalk: false,
    });
  });

  it('keeps lists and records read-only', () => {
    const a = Outer.fromJson(json);
    expect(() => (a.items as unknown as unknown[]).push({})).toThrow();
    expect(() => (a.inner!.tags as unknown as string[]).push('z')).toThrow();
    // Modules run in strict mode, where assigning to a frozen object throws instead of being
    // ignored.
    expect(() => {
      (a as { title: string }).title = 'z';
    }).toThrow();
    // A defaulted list is frozen as well, not only one that was read.
    expect(new Inner().tags).toEqual([]);
    expect(() => (new Inner().tags as unknown as string[]).push('z')).toThrow();
  });

  it('writes the text form by field name, reals with a fraction, secrets masked', () => {
    const d = new LoginData({ account: '13800000000', token: 'secret-token-123', isNew: true });
    expect(d.toString()).not.toContain('secret-token-123');
    expect(d.toString()).toMatch(
      /^LoginData\(account: 13800000000, name: , token: \*+, userId: 0, wxOpenId: null, /,
    );
    expect(d.toString()).toContain('isNew: true');
    // `price` is a real and prints as 12.0, while the integers `count` and `id` stay bare.
    expect(Outer.fromJson({ price: 12, inner: { id: 1, tags: ['a', 'b'] } }).toString()).toContain(
      'price: 12.0, count: 1, inner: Inner(id: 1, tags: [a, b]), items: []',
    );
  });

  it('gives mutable records identity equality', () => {
    const a = Post.fromJson({ id: 1, likes: 2 });
    const b = Post.fromJson({ id: 1, likes: 2 });
    expect(a.equals(b)).toBe(false);
    expect(a.equals(a)).toBe(true);
    (a as { likes: number }).likes = 3;
    expect(a.likes).toBe(3);
    expect(a.hashCode()).toBe(a.hashCode());
    // The hash comes from the object and not from its fields, so two records read from the same
    // JSON hash apart.
    expect(a.hashCode()).not.toBe(b.hashCode());
  });
});
