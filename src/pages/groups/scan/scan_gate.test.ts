import { describe, expect, it, vi } from 'vitest';

vi.mock('../../../platform/code_scanner', () => ({ createCodeScanner: vi.fn() }));

const { ScanGate, scanningFor } = await import('./scan_widget');

describe('scan results', () => {
  it('takes the first result 500 ms or more after the start, and only that one', () => {
    let now = 1000;
    const gate = new ScanGate(() => now);
    now = 1499;
    expect(gate.take()).toBe(false);
    now = 1500;
    expect(gate.take()).toBe(true);
    now = 1700;
    expect(gate.take()).toBe(false);
    now = 5000;
    expect(gate.take()).toBe(false);
    expect(gate.taken).toBe(true);
  });

  it.each([
    ['resumed', 'resume'],
    ['inactive', null],
    ['paused', 'pause'],
    ['hidden', 'pause'],
    ['detached', 'pause'],
  ] as const)('the app %s: %s', (state, action) => {
    expect(scanningFor(state)).toBe(action);
  });
});
