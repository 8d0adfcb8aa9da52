// The thin line that says the live channel is reconnecting: until it is back, pushed notices do
// not arrive, so the user should know the screens may be behind. It takes its own room at the top:
// while it shows, the pages' bars start below it.
import './live_state_line.css';

export const RECONNECTING_TEXT = '实时消息已断开，正在重新连接…';

/** On the root while the line shows: the top inset that every bar pads by grows by its height. */
const ROOM_CLASS = 'live-state-reconnecting';

let line: HTMLElement | null = null;

export const liveStateLine = {
  show(text: string = RECONNECTING_TEXT): void {
    if (typeof document === 'undefined') return;
    if (!line?.isConnected) {
      line = document.createElement('div');
      line.className = 'live-state-line';
      line.setAttribute('role', 'status');
      line.setAttribute('aria-live', 'polite');
      document.body.appendChild(line);
    }
    document.documentElement.classList.add(ROOM_CLASS);
    line.textContent = text;
  },
  hide(): void {
    line?.remove();
    line = null;
    if (typeof document !== 'undefined') document.documentElement.classList.remove(ROOM_CLASS);
  },
  get shown(): boolean {
    return line?.isConnected ?? false;
  },
};
