// Virtual lists under a DOM without layout draw every row, as a screen tall enough would.
import type { ReactNode } from 'react';
import { FixedScreenContext } from '../../../widgets/list/virtual_rows';

const tallScreen = { viewportHeight: 100_000, itemHeight: 60 };

export function AllRowsDrawn({ children }: { children: ReactNode }) {
  return <FixedScreenContext.Provider value={tallScreen}>{children}</FixedScreenContext.Provider>;
}
