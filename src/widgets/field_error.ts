// Ties a field to the error line under it: the field is described by the line and marked invalid
// while the line shows, so a screen reader reads the error with the field (the line itself is an
// alert, announced as it appears).
import { type RefObject, useEffect } from 'react';

/** For a box holding one field and its error line of id `errorId`. */
export function useFieldError(box: RefObject<HTMLElement | null>, errorId: string, shown: boolean): void {
  useEffect(() => {
    const field = box.current?.querySelector('input, textarea, select');
    if (!field) return;
    if (shown) {
      field.setAttribute('aria-describedby', errorId);
      field.setAttribute('aria-invalid', 'true');
    } else {
      field.removeAttribute('aria-describedby');
      field.removeAttribute('aria-invalid');
    }
  }, [box, errorId, shown]);
}
