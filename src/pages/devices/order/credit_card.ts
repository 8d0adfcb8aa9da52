// The card form's rules apart from its view: the remembered card (never its CVV), the checks at
// submit, and reading the service's answer.
import type { SecureStorage } from '../../../platform/secure_storage';

/** The fields that are remembered; the CVV is not among them. */
export interface CardFields {
  cardNumber: string;
  cardName: string;
  cardExpiry: string;
}

export interface StoredCard extends CardFields {
  saveInfo: boolean;
}

/** The secure-store key of a user's remembered card: creditCardInfo-1024. */
export function creditCardKey(userId: number): string {
  return `creditCardInfo-${userId}`;
}

/** The stored entry's text, members in this order; the texts are kept exactly as typed. */
export function encodeStoredCard({ cardNumber, cardName, cardExpiry }: CardFields): string {
  return JSON.stringify({ cardNumber, cardName, cardExpiry, saveInfo: true });
}

/** The stored entry, or null when it cannot be read. */
export function decodeStoredCard(text: string): StoredCard | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const o = json as Record<string, unknown>;
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    cardNumber: str(o.cardNumber),
    cardName: str(o.cardName),
    cardExpiry: str(o.cardExpiry),
    saveInfo: o.saveInfo === true,
  };
}

/** Keeps the remembered card in step with the save switch. Writes are started, not awaited. */
export class CardMemory {
  constructor(
    private readonly store: SecureStorage,
    private readonly key: string,
    private readonly onError: (err: unknown) => void,
  ) {}

  async read(): Promise<StoredCard | null> {
    const text = await this.store.get(this.key);
    return text === null ? null : decodeStoredCard(text);
  }

  write(fields: CardFields): void {
    this.store.set(this.key, encodeStoredCard(fields)).catch(this.onError);
  }

  forget(): void {
    this.store.remove(this.key).catch(this.onError);
  }
}

export interface CardInput extends CardFields {
  cvv: string;
}

export interface CardErrors {
  cardNumber?: string;
  cardExpiry?: string;
  cvv?: string;
}

/** The checks of Pay Now; empty means the form may be sent. Blanks count as typed text. */
export function validateCard(input: CardInput, texts: { numberEmpty: string; cvvEmpty: string }): CardErrors {
  const errors: CardErrors = {};
  if (input.cardNumber === '') errors.cardNumber = texts.numberEmpty;
  if (input.cardExpiry === '') errors.cardExpiry = 'Please enter your card expiry';
  else if (!/^\d{4}-\d{2}$/.test(input.cardExpiry)) {
    errors.cardExpiry = 'Please enter your card expiry in yyyy-mm format';
  }
  if (input.cvv === '') errors.cvv = texts.cvvEmpty;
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
