// The bottom action sheet: a column of rows over a cancel row, each row answering its own value.
// Each area keeps its own look through the class names it passes.
import { Fragment, useRef } from 'react';
import { navigatorKey, popupRoute } from '../app/navigator';
import { currentTexts } from '../app/texts';
import { S } from '../generated/l10n';
import { useLocalizationScope } from '../l10n/localizations';
import { useAnswerOnce } from './use_answer_once';

/** A text of the catalogue in the sheet's locale. */
export type SheetText = (s: S) => string;

export interface SheetRow<T> {
  label: SheetText;
  value: T;
}

export interface ActionSheetClasses {
  /** The sheet; rows are `${sheet}-row`, dividers `${sheet}-divider` unless given. */
  sheet: string;
  row?: string;
  divider?: string;
  /** Added to the cancel row's class. */
  cancel?: string;
  /** A grab handle drawn above the rows. */
  grab?: string;
}

export interface ActionSheetOptions<T> {
  /** The popup route's name. */
  name: string;
  rows: readonly SheetRow<T>[];
  cancel: SheetRow<T>;
  classes: ActionSheetClasses;
  /** The sheet's accessible name (a dialog must have one). */
  label: SheetText;
  barrierDismissible?: boolean;
  /**
   * Runs instead of closing for a row's value; the sheet stays up until the row calls `close`.
   * The cancel row always closes.
   */
  onPick?: (value: T, close: () => void) => void;
}

function ActionSheet<T>({ rows, cancel, classes, label, onPick }: ActionSheetOptions<T>) {
  const s = S.maybeOf(useLocalizationScope()) ?? currentTexts();
  const answer = useAnswerOnce<T>();
  const busy = useRef(false);
  const picked = (value: T) => {
    if (!onPick) {
      answer(value);
      return;
    }
    // One pick at a time: a second tap while the first is still at work does nothing.
    if (busy.current) return;
    busy.current = true;
    onPick(value, () => answer());
  };
  const row = classes.row ?? `${classes.sheet}-row`;
  const divider = <div className={classes.divider ?? `${classes.sheet}-divider`} />;
  return (
    <div className={classes.sheet} role="dialog" aria-modal="true" aria-label={label(s)}>
      {classes.grab ? <div className={classes.grab} aria-hidden="true" /> : null}
      {rows.map((r) => (
        <Fragment key={r.label(s)}>
          <button type="button" className={row} onClick={() => picked(r.value)}>
            {r.label(s)}
          </button>
          {divider}
        </Fragment>
      ))}
      <button
        type="button"
        className={classes.cancel ? `${row} ${classes.cancel}` : row}
        onClick={() => answer(cancel.value)}
      >
        {cancel.label(s)}
      </button>
    </div>
  );
}

/** Opens the sheet at the bottom; answers the tapped row's value, or nothing when dismissed. */
export function showActionSheet<T>(options: ActionSheetOptions<T>): Promise<T | undefined> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<T>(
    popupRoute(() => <ActionSheet {...options} />, {
      name: options.name,
      align: 'bottom',
      barrierDismissible: options.barrierDismissible ?? true,
    }),
  );
}
