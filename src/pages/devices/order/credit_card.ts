// The card form's rules apart from its view: the remembered card (its last 4 digits, holder and
// expiry; never the number or the CVV), the checks at submit, and reading the service's answer.
import type { SecureStorage } from '../../../platform/secure_storage';

/** What is remembered of a card: enough to offer it again, never its number or CVV. */
export interface StoredCard {
  /** The last 4 digits of the number, or "" when none were typed. */
  cardLast4: string;
  cardName: string;
  cardExpiry: string;
  saveInfo: boolean;
}

export type RememberedFields = Omit<StoredCard, 'saveInfo'>;

/** The secure-store key of a user's remembered card: creditCardInfo-1024. */
export function creditCardKey(userId: number): string {
  return `creditCardInfo-${userId}`;
}

/** The number's digits, without the blanks and dashes people type between groups. */
export function cardDigits(number: string): string {
  return number.replace(/[\s-]/g, '');
}

/** The last 4 digits of a typed number, or "" when it holds fewer. */
export function lastFourDigits(number: string): string {
  const digits = number.replace(/\D/g, '');
  return digits.length >= 4 ? digits.slice(-4) : '';
}

/** The stored entry's text, members in this order. */
export function encodeStoredCard({ cardLast4, cardName, cardExpiry }: RememberedFields): string {
  return JSON.stringify({ cardLast4, cardName, cardExpiry, saveInfo: true });
}

/**
 * The stored entry, or null when it cannot be read. An entry written by earlier versions holds the
 * full number ("cardNumber"): only its last 4 digits are kept, and `legacy` says it must be rewritten.
 */
export function decodeStoredCard(text: string): { card: StoredCard; legacy: boolean } | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const o = json as Record<string, unknown>;
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  const legacy = 'cardNumber' in o;
  const last4 = str(o.cardLast4);
  return {
    card: {
      cardLast4: /^\d{4}$/.test(last4) ? last4 : lastFourDigits(str(o.cardNumber)),
      cardName: str(o.cardName),
      cardExpiry: str(o.cardExpiry),
      saveInfo: o.saveInfo === true,
    },
    legacy,
  };
}

/** Keeps the remembered card in step with the save switch. Writes are started, not awaited. */
export class CardMemory {
  constructor(
    private readonly store: SecureStorage,
    private readonly key: string,
    private readonly onError: (err: unknown) => void,
  ) {}

  /** The remembered card; an entry that still holds a full number is rewritten without it. */
  async read(): Promise<StoredCard | null> {
    const text = await this.store.get(this.key);
    const decoded = text === null ? null : decodeStoredCard(text);
    if (!decoded) return null;
    if (decoded.legacy) {
      if (decoded.card.saveInfo) this.write(decoded.card);
      else this.forget();
    }
    return decoded.card;
  }

  write(fields: RememberedFields): void {
    this.store.set(this.key, encodeStoredCard(fields)).catch(this.onError);
  }

  forget(): void {
    this.store.remove(this.key).catch(this.onError);
  }
}

export interface CardInput {
  cardNumber: string;
  cardName: string;
  cardExpiry: string;
  cvv: string;
}

export interface CardErrors {
  cardNumber?: string;
  cardExpiry?: string;
  cvv?: string;
}

export interface CardTexts {
  numberEmpty: string;
  numberInvalid: string;
  cvvEmpty: string;
  cvvInvalid: string;
  expired: string;
}

/** The Luhn checksum of a card number's digits. */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** What the CVV field keeps of a typed text: its digits, at most 4. */
export function cvvDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4);
}

/** The checks of Pay Now, on the trimmed texts; empty means the form may be sent. */
export function validateCard(input: CardInput, texts: CardTexts, now: Date = new Date()): CardErrors {
  const errors: CardErrors = {};
  const number = cardDigits(input.cardNumber.trim());
  if (number === '') errors.cardNumber = texts.numberEmpty;
  else if (!/^\d{12,19}$/.test(number) || !luhnValid(number)) errors.cardNumber = texts.numberInvalid;

  const expiry = input.cardExpiry.trim();
  const m = /^(\d{4})-(\d{2})$/.exec(expiry);
  if (expiry === '') errors.cardExpiry = 'Please enter your card expiry';
  else if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) {
    errors.cardExpiry = 'Please enter your card expiry in yyyy-mm format';
  } else if (Number(m[1]) * 12 + Number(m[2]) < now.getFullYear() * 12 + now.getMonth() + 1) {
    // A card is good to the end of its expiry month.
    errors.cardExpiry = texts.expired;
  }

  const cvv = input.cvv.trim();
  if (cvv === '') errors.cvv = texts.cvvEmpty;
  else if (!/^\d{3,4}$/.test(cvv)) errors.cvv = texts.cvvInvalid;
  return errors;
}

export function hasErrors(errors: CardErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** "2027-03" */
export function expiryText(year: number, month: number): string {
  return `${year}-${String(month).padStart(2, '0')}`;
}

/** The answer's order id as an integer, or null when it holds none. */
export function readOrderId(data: unknown): number | null {
  if (typeof data === 'number') return Number.isInteger(data) ? data : null;
  if (typeof data === 'string' && /^[+-]?\d+$/.test(data.trim())) return Number.parseInt(data.trim(), 10);
  return null;
}
