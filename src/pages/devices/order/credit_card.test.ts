import { describe, expect, it, vi } from 'vitest';
import { memorySecureStorage } from '../../../platform/secure_storage';
import {
  CardMemory,
  creditCardKey,
  decodeStoredCard,
  encodeStoredCard,
  expiryText,
  hasErrors,
  readOrderId,
  validateCard,
} from './credit_card';

const texts = { numberEmpty: '请输入卡号', cvvEmpty: '请输入卡cvv' };
const good = { cardNumber: '4242424242424242', cardName: 'Zhang San', cardExpiry: '2027-03', cvv: '123' };

describe('the remembered card', () => {
  it('is stored per user, as the typed texts in a fixed order, never with the CVV', () => {
    expect(creditCardKey(1024)).toBe('creditCardInfo-1024');
    const text = encodeStoredCard({ ...good, cardNumber: ' 4242 ' } as typeof good);
    expect(text).toBe(
      '{"cardNumber":" 4242 ","cardName":"Zhang San","cardExpiry":"2027-03","saveInfo":true}',
    );
    expect(text).not.toContain('123');
  });

  it.each([
    ['a written entry', encodeStoredCard(good), { ...good, cvv: undefined, saveInfo: true }],
    [
      'an entry without saveInfo',
      '{"cardNumber":"1","cardName":"n","cardExpiry":""}',
      {
        cardNumber: '1',
        cardName: 'n',
        cardExpiry: '',
        saveInfo: false,
      },
    ],
    [
      'wrong member types',
      '{"cardNumber":1,"saveInfo":"yes"}',
      {
        cardNumber: '',
        cardName: '',
        cardExpiry: '',
        saveInfo: false,
      },
    ],
  ])('reads %s', (_case, text, expected) => {
    const { cvv: _cvv, ...fields } = expected as typeof expected & { cvv?: string };
    expect(decodeStoredCard(text)).toEqual(fields);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['null', 'null'],
  ])('reads %s as nothing', (_case, text) => {
    expect(decodeStoredCard(text)).toBeNull();
  });

  it('follows the save switch in the encrypted store', async () => {
    const store = memorySecureStorage();
    const onError = vi.fn();
    const memory = new CardMemory(store, creditCardKey(7), onError);
    await expect(memory.read()).resolves.toBeNull();
    memory.write({ cardNumber: '', cardName: '', cardExpiry: '' });
    await vi.waitFor(async () =>
      expect(await memory.read()).toEqual({ cardNumber: '', cardName: '', cardExpiry: '', saveInfo: true }),
    );
    memory.forget();
    await vi.waitFor(async () => expect(await store.get('creditCardInfo-7')).toBeNull());
    expect(onError).not.toHaveBeenCalled();
  });

  it('reports a failed write instead of throwing', async () => {
    const onError = vi.fn();
    const broken = { ...memorySecureStorage(), set: () => Promise.reject(new Error('locked')) };
    new CardMemory(broken, 'k', onError).write(good);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
  });
});

describe('validateCard', () => {
  it.each([
    ['a full form', good, {}],
    [
      'an empty form',
      { cardNumber: '', cardName: '', cardExpiry: '', cvv: '' },
      {
        cardNumber: '请输入卡号',
        cardExpiry: 'Please enter your card expiry',
        cvv: '请输入卡cvv',
      },
    ],
    ['a number of blanks only', { ...good, cardNumber: '   ' }, {}],
    ['an empty holder', { ...good, cardName: '' }, {}],
    [
      'an expiry without its dash',
      { ...good, cardExpiry: '202703' },
      {
        cardExpiry: 'Please enter your card expiry in yyyy-mm format',
      },
    ],
    [
      'a one-digit month',
      { ...good, cardExpiry: '2027-3' },
      {
        cardExpiry: 'Please enter your card expiry in yyyy-mm format',
      },
    ],
  ])('%s', (_case, input, errors) => {
    const found = validateCard(input, texts);
    expect(found).toEqual(errors);
    expect(hasErrors(found)).toBe(Object.keys(errors).length > 0);
  });

  it('writes the picked month with two digits', () => {
    expect(expiryText(2027, 3)).toBe('2027-03');
    expect(expiryText(2030, 12)).toBe('2030-12');
  });
});

describe('readOrderId', () => {
  it.each([
    [1024, 1024],
    [-1, -1],
    ['1024', 1024],
    [' -3 ', -3],
    [1.5, null],
    ['12a', null],
    [null, null],
    [undefined, null],
    [{ id: 1 }, null],
  ])('%j reads as %j', (data, id) => {
    expect(readOrderId(data)).toBe(id);
  });
});
