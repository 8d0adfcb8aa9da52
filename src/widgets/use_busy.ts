// The guard of a screen's one long action: a second tap while it runs does nothing, and the button
// shows a spinner meanwhile. An action that leaves the screen may simply never stop it.
import { useEffect, useMemo, useRef, useState } from 'react';

export interface Busy {
  /** Whether the action runs; read it before starting another. */
  readonly running: boolean;
  /** What the button shows. */
  readonly shown: boolean;
  start(): void;
  /** Ends the action; a screen that has gone is left alone. */
  stop(): void;
}

export function useBusy(): Busy {
  const [shown, setShown] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const control = useMemo(
    () => ({
      start() {
        running.current = true;
        setShown(true);
      },
      stop() {
        running.current = false;
        if (mounted.current) setShown(false);
      },
    }),
    [],
  );
  return {
    get running() {
      return running.current;
    },
    shown,
    start: control.start,
    stop: control.stop,
  };
}
