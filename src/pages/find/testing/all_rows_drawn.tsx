// Virtual lists under a DOM without layout draw every row, as a screen tall enough would.
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';

const tallScreen = { viewportHeight: 100_000, itemHeight: 60 };

export function AllRowsDrawn({ children }: { children: ReactNode }) {
  return <VirtuosoMockContext.Provider value={tallScreen}>{children}</VirtuosoMockContext.Provider>;
}
