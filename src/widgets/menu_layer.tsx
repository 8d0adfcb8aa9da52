// The layer of a screen's own pop-up menu (its barrier and its box): a modal dialog that takes the
// focus, closes on Escape as a tap on its barrier does, and gives the focus back when it goes.
import { type ReactNode, useRef } from 'react';
import { useFocusLayer } from '../app/focus_layer';

export function MenuLayer({
  className,
  label,
  onClose,
  children,
}: {
  className: string;
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const layer = useRef<HTMLDivElement>(null);
  useFocusLayer(layer, { active: true, onEscape: onClose });
  return (
    <div ref={layer} className={className} role="dialog" aria-modal="true" aria-label={label}>
      {children}
    </div>
  );
}
