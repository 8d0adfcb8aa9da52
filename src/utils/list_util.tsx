// A list with a separator between neighbouring items.
import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';

export const ListUtil = {
  /** n items give 2n − 1 elements, the same separator object each time; an empty list comes back as is. */
  separated<T>(list: readonly T[], separator: T): readonly T[] {
    if (list.length === 0) return list;
    const out: T[] = [];
    list.forEach((item, i) => {
      out.push(item);
      if (i < list.length - 1) out.push(separator);
    });
    return out;
  },

  /** For views: the same, with keys, so that the array can be rendered as children. */
  separatedViews(views: readonly ReactElement[], separator: ReactElement): ReactNode[] {
    return ListUtil.separated<ReactElement>(views, separator).map((view, i) =>
      isValidElement(view)
        ? cloneElement(view, { key: view === separator ? `separator-${i}` : (view.key ?? `item-${i}`) })
        : view,
    );
  },
};
