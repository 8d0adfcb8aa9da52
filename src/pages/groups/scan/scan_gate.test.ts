/*
 * Checks when a scanned code is accepted and whether the camera goes on scanning afterwards. Time
 * is a plain variable that the tests move forward, and the scanner is a stub that records its
 * pause and resume calls in order. A gate takes its start time from the clock when it is created,
 * so `now` is set before each `new ScanGate`.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../../../platform/code_scanner', () => ({ createCodeScanner: vi.fn() }));

/**
 * Imported dynamically, with the scanner module above already mocked.
 */
const { ScanGate, handleScanResult, scanningFor } = await import('./scan_widget');

describe('scan results', () => {
  // The gate starts at 1000, so 1499 is 499 ms in and refused, and 1500 is exactly 500 ms and
  // accepted. The early refusal doesn't use the gate up.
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

  // null means leave the scanner as it is: "inactive" neither pauses nor resumes it.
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

describe('after each read code', () => {
  const scanner = () => {
    const calls: string[] = [];
    return {
      calls,
      pauseContinuousScanning: () => calls.push('pause'),
      resumeContinuousScanning: () => calls.push('resume'),
    };
  };
  let now = 0;
  const clock = () => now;

  it('hands the first passing code over once and leaves the camera paused for the closing page', () => {
    now = 0;
    const gate = new ScanGate(clock);
    const sc = scanner();
    const handed: string[] = [];
    now = 600;
    handleScanResult({ text: '000000105' }, sc, gate, (t) => handed.push(t));
    now = 700;
    handleScanResult({ text: '000000106' }, sc, gate, (t) => handed.push(t));
    expect(handed).toEqual(['000000105']);
    // Both codes pause the camera, and neither resumes it: once a code has been handed over, a
    // later one is dropped with the camera left paused.
    expect(sc.calls).toEqual(['pause', 'pause']);
  });

  it('scans on after a code that came too early', () => {
    now = 0;
    const gate = new ScanGate(clock);
    const sc = scanner();
    now = 100;
    handleScanResult({ text: '000000105' }, sc, gate, () => {});
    expect(sc.calls).toEqual(['pause', 'resume']);
  });

  it('scans on after a hand-over that failed, and takes a later code', () => {
    now = 0;
    const gate = new ScanGate(clock);
    const sc = scanner();
    const handed: string[] = [];
    now = 600;
    // A throwing hand-over gives the gate back, so `taken` is false again and the code read at
    // 1200 gets through.
    handleScanResult({ text: '000000105' }, sc, gate, () => {
      throw new Error('the tab could not take it');
    });
    expect(sc.calls).toEqual(['pause', 'resume']);
    expect(gate.taken).toBe(false);
    now = 1200;
    handleScanResult({ text: '000000105' }, sc, gate, (t) => handed.push(t));
    expect(handed).toEqual(['000000105']);
  });

  it('scans on when the camera fails to pause or resume', () => {
    now = 0;
    const gate = new ScanGate(clock);
    // Both calls throw here. The failed pause must not keep the resume from being tried, and
    // neither error may reach the caller.
    const failing = {
      pauseContinuousScanning: () => {
        throw new Error('camera gone');
      },
      resumeContinuousScanning: vi.fn(() => {
        throw new Error('camera gone');
      }),
    };
    now = 100;
    expect(() => handleScanResult({ text: '000000105' }, failing, gate, () => {})).not.toThrow();
    expect(failing.resumeContinuousScanning).toHaveBeenCalledTimes(1);
  });

  it('ignores an empty text without pausing', () => {
    const sc = scanner();
    handleScanResult({ text: '' }, sc, new ScanGate(clock), () => {
      throw new Error('not handed over');
    });
    // The empty call list is the real check, since an error thrown by the hand-over would be
    // caught and would not fail the test.
    expect(sc.calls).toEqual([]);
  });
});
