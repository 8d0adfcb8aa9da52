/*
 * Checks the card form's rules and CardMemory without rendering a screen. The rule functions are
 * pure, so rows of inputs and expected results cover them, with the date passed in where it
 * matters. CardMemory runs against an in-memory store; its writes are started and not awaited, so
 * those tests poll the store or the error callback until the effect shows. Entries in the older
 * format go through both the decoder and the class, to show that the full number is dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { memorySecureStorage } from '../../../platform/secure_storage';
import {
  CardMemory,
  cardDigits,
  creditCardKey,
  decodeStoredCard,
  encodeStoredCard,
  expiryText,
  hasErrors,
  lastFourDigits,
  readOrderId,
  validateCard,
} from './credit_card';

/**
 * Only five messages are passed in. The two other expiry messages, for an empty field and for a
 * wrong format, are fixed English strings inside validateCard, so the rows below spell them out.
 */
const texts = {
  numberEmpty: '请输入卡号',
  numberInvalid: '卡号无效',
  cvvEmpty: '请输入卡cvv',
  cvvInvalid: 'cvv无效',
  expired: '卡已过期',
};
/**
 * Passes every check against the fixed date used below. Each failing row but the empty form
 * spreads it and changes just the fields under test, so no other field can add an error.
 */
const good = { cardNumber: '4242424242424242', cardName: 'Zhang San', cardExpiry: '2027-03', cvv: '123' };
const remembered = { cardLast4: '4242', cardName: 'Zhang San', cardExpiry: '2027-03' };

describe('the remembered card', () => {
  it('is stored per user as the last 4 digits, the holder and the expiry, never the number or the CVV', () => {
    expect(creditCardKey(1024)).toBe('creditCardInfo-1024');
    const text = encodeStoredCard(remembered);
    expect(text).toBe('{"cardLast4":"4242","cardName":"Zhang San","cardExpiry":"2027-03","saveInfo":true}');
    expect(text).not.toContain('4242424242424242');
    expect(text).not.toContain('123');
  });

  // Everything but digits is dropped before counting: ' 5555-5555-5555-4444 ' becomes 16 digits
  // and ends in 4444, while '123' has only 3 and gives an empty text instead of a partial one.
  it.each([
    ['4242 4242 4242 4242', '4242'],
    [' 5555-5555-5555-4444 ', '4444'],
    ['123', ''],
    ['', ''],
  ])('the last 4 digits of %j are %j', (number, last4) => {
    expect(lastFourDigits(number)).toBe(last4);
  });

  // The last column is the legacy flag, which depends on the cardNumber key being present and not
  // on its value: 42 is no string, yet the entry still counts as legacy. In the last row
  // '42424242' is not exactly 4 digits, so the decoder turns to cardNumber, finds none and yields
  // an empty text.
  it.each([
    ['a written entry', encodeStoredCard(remembered), { ...remembered, saveInfo: true }, false],
    [
      'an entry of before, with the full number',
      '{"cardNumber":"4242424242424242","cardName":"n","cardExpiry":"2027-03","saveInfo":true}',
      { cardLast4: '4242', cardName: 'n', cardExpiry: '2027-03', saveInfo: true },
      true,
    ],
    [
      'an entry without saveInfo',
      '{"cardLast4":"1234","cardName":"n","cardExpiry":""}',
      { cardLast4: '1234', cardName: 'n', cardExpiry: '', saveInfo: false },
      false,
    ],
    [
      'wrong member types',
      '{"cardLast4":1234,"cardNumber":42,"saveInfo":"yes"}',
      { cardLast4: '', cardName: '', cardExpiry: '', saveInfo: false },
      true,
    ],
    [
      'last digits that are not 4 digits',
      '{"cardLast4":"42424242","cardName":"n","cardExpiry":"","saveInfo":true}',
      { cardLast4: '', cardName: 'n', cardExpiry: '', saveInfo: true },
      false,
    ],
  ])('reads %s', (_case, text, card, legacy) => {
    expect(decodeStoredCard(text)).toEqual({ card, legacy });
  });

  // The first text makes JSON.parse throw. The other two parse well, but typeof says 'object' for
  // a list and for null alike, so the decoder needs a separate test for each.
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
    // Empty fields are still written: the entry itself, with saveInfo true, records that the
    // switch is on.
    memory.write({ cardLast4: '', cardName: '', cardExpiry: '' });
    await vi.waitFor(async () =>
      expect(await memory.read()).toEqual({ cardLast4: '', cardName: '', cardExpiry: '', saveInfo: true }),
    );
    memory.forget();
    await vi.waitFor(async () => expect(await store.get('creditCardInfo-7')).toBeNull());
    expect(onError).not.toHaveBeenCalled();
  });

  // The card returned by read comes from the decoded text, so it does not wait for the rewrite. As
  // saveInfo is true the entry is written again; with false it would be removed.
  it('rewrites an entry of before without its full number when it reads it', async () => {
    const store = memorySecureStorage();
    await store.set(
      'creditCardInfo-7',
      '{"cardNumber":"4242424242424242","cardName":"Li Si","cardExpiry":"2028-01","saveInfo":true}',
    );
    const memory = new CardMemory(store, creditCardKey(7), vi.fn());
    expect(await memory.read()).toEqual({
      cardLast4: '4242',
      cardName: 'Li Si',
      cardExpiry: '2028-01',
      saveInfo: true,
    });
    await vi.waitFor(async () =>
      expect(await store.get('creditCardInfo-7')).toBe(
        '{"cardLast4":"4242","cardName":"Li Si","cardExpiry":"2028-01","saveInfo":true}',
      ),
    );
  });

  it('reports a failed write instead of throwing', async () => {
    const onError = vi.fn();
    // Only set is replaced. Its rejection reaches onError through the catch in write, after write
    // has already returned, hence the wait below.
    const broken = { ...memorySecureStorage(), set: () => Promise.reject(new Error('locked')) };
    new CardMemory(broken, 'k', onError).write(remembered);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
  });
});

describe('validateCard', () => {
  // Months count from 0 here, so this is December 2026. The expiry check compares year * 12 +
  // month: '2026-12' gives 24324, equal to now and accepted, while '2026-11' gives 24323 and is
  // expired.
  const now = new Date(2026, 11, 26);
  // The good number sums to 80 under the checksum, and ending it in 1 gives 79, which fails. The
  // short and long numbers have 11 and 20 digits, just outside the accepted 12 to 19. The holder
  // has no check, so an empty one gives no error.
  it.each([
    ['a full form', good, {}],
    ['a number typed in groups', { ...good, cardNumber: ' 4242 4242 4242 4242 ' }, {}],
    ['a 4-digit CVV', { ...good, cvv: ' 1234 ' }, {}],
    ['this month', { ...good, cardExpiry: '2026-12' }, {}],
    [
      'an empty form',
      { cardNumber: '', cardName: '', cardExpiry: '', cvv: '' },
      { cardNumber: '请输入卡号', cardExpiry: 'Please enter your card expiry', cvv: '请输入卡cvv' },
    ],
    [
      'a number and CVV of blanks',
      { ...good, cardNumber: '   ', cvv: '  ' },
      { cardNumber: '请输入卡号', cvv: '请输入卡cvv' },
    ],
    [
      'a number failing the checksum',
      { ...good, cardNumber: '4242424242424241' },
      { cardNumber: '卡号无效' },
    ],
    ['a number too short', { ...good, cardNumber: '42424242424' }, { cardNumber: '卡号无效' }],
    ['a number too long', { ...good, cardNumber: '42424242424242424242' }, { cardNumber: '卡号无效' }],
    ['a number with letters', { ...good, cardNumber: '4242x24242424242' }, { cardNumber: '卡号无效' }],
    ['a CVV of 2 digits', { ...good, cvv: '12' }, { cvv: 'cvv无效' }],
    ['a CVV of 5 digits', { ...good, cvv: '12345' }, { cvv: 'cvv无效' }],
    ['a CVV with letters', { ...good, cvv: '12a' }, { cvv: 'cvv无效' }],
    ['an empty holder', { ...good, cardName: '' }, {}],
    ['last month', { ...good, cardExpiry: '2026-11' }, { cardExpiry: '卡已过期' }],
    [
      'an expiry without its dash',
      { ...good, cardExpiry: '202703' },
      { cardExpiry: 'Please enter your card expiry in yyyy-mm format' },
    ],
    [
      'a one-digit month',
      { ...good, cardExpiry: '2027-3' },
      { cardExpiry: 'Please enter your card expiry in yyyy-mm format' },
    ],
    [
      'month 13',
      { ...good, cardExpiry: '2027-13' },
      { cardExpiry: 'Please enter your card expiry in yyyy-mm format' },
    ],
  ])('%s', (_case, input, errors) => {
    const found = validateCard(input, texts, now);
    expect(found).toEqual(errors);
    // hasErrors counts keys, so a field that passes must have no key at all. toEqual treats an
    // undefined member as absent and would not notice one; this line does.
    expect(hasErrors(found)).toBe(Object.keys(errors).length > 0);
  });

  // The leading zero matters beyond looks: validateCard accepts only two-digit months, and the
  // picker compares these texts as strings.
  it('writes the picked month with two digits', () => {
    expect(expiryText(2027, 3)).toBe('2027-03');
    expect(expiryText(2030, 12)).toBe('2030-12');
  });

  it('sends the digits alone', () => {
    expect(cardDigits(' 4242 4242-4242 4242 '.trim())).toBe('4242424242424242');
  });
});

describe('readOrderId', () => {
  // Negative ids must survive, since the screen treats them as test orders. A text has to be an
  // integer as a whole: parseInt alone would read '12a' as 12.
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
