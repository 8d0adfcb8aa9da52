// The card form's remembered card: read once when the form opens, written while the switch is on
// (and once more when the form closes), deleted when it is turned off.
import { useEffect, useMemo, useRef, useState } from 'react';
import { secureStorage } from '../../../platform/secure_storage';
import { Log } from '../../../utils/log';
import { CardMemory, creditCardKey, lastFourDigits, type StoredCard } from './credit_card';

export interface CardMemoryState {
  readonly saveInfo: boolean;
  /** The last digits of the remembered card, offered until the user types a number. */
  readonly savedLast4: string;
  changeSaveInfo(on: boolean): void;
}

/** `restore` fills the form's fields from the stored card when it is read. */
export function useCardMemory(
  userId: number,
  fields: { cardNumber: string; cardName: string; cardExpiry: string },
  restore: (stored: StoredCard) => void,
): CardMemoryState {
  const [saveInfo, setSaveInfo] = useState(false);
  const [savedLast4, setSavedLast4] = useState('');
  const mounted = useRef(true);
  const memory = useMemo(
    () =>
      new CardMemory(secureStorage(), creditCardKey(userId), (err) =>
        Log.e('保存卡信息失败', { error: err instanceof Error ? err.name : 'error' }),
      ),
    [userId],
  );
  const remembered = () => ({
    cardLast4: lastFourDigits(fields.cardNumber) || savedLast4,
    cardName: fields.cardName,
    cardExpiry: fields.cardExpiry,
  });
  // The last texts, for the write when the form closes.
  const latest = useRef({ fields: remembered(), saveInfo, restore });
  latest.current = { fields: remembered(), saveInfo, restore };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the remembered card is read once, on opening
  useEffect(() => {
    mounted.current = true;
    memory.read().then(
      (stored) => {
        if (!stored || !mounted.current) return;
        setSavedLast4(stored.cardLast4);
        setSaveInfo(stored.saveInfo);
        latest.current.restore(stored);
      },
      () => Log.e('读取卡信息失败'),
    );
    return () => {
      mounted.current = false;
      const last = latest.current;
      if (last.saveInfo) memory.write(last.fields);
    };
  }, []);

  const changeSaveInfo = (on: boolean) => {
    setSaveInfo(on);
    if (on) memory.write(remembered());
    else memory.forget();
  };

  return { saveInfo, savedLast4, changeSaveInfo };
}
