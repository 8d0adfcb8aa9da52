// The thin line that says the live channel is reconnecting: until it is back, pushed notices do
// not arrive, so the user should know the screens may be behind.
import './live_state_line.css';

export const RECONNECTING_TEXT = '实时消息已断开, 正在重新连接…';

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
    line.textContent = text;
  },
  hide(): void {
    line?.remove();
    line = null;
  },
  get shown(): boolean {
    return line?.isConnected ?? false;
  },
};
