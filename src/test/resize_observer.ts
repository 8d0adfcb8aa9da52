// A ResizeObserver the tests drive, in place of the test DOM's own, which never reports a size:
// nothing is reported on its own (not even the first size a browser sends on observe); a test
// says when an element has a new size with `resize`.

const observers = new Set<TestResizeObserver>();

export class TestResizeObserver implements ResizeObserver {
  readonly targets = new Set<Element>();

  constructor(readonly callback: ResizeObserverCallback) {
    observers.add(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
  }
}

function entryOf(target: Element, width: number, height: number): ResizeObserverEntry {
  const box: ResizeObserverSize = { inlineSize: width, blockSize: height };
  return {
    target,
    borderBoxSize: [box],
    contentBoxSize: [box],
    devicePixelContentBoxSize: [box],
    contentRect: DOMRectReadOnly.fromRect({ width, height }),
  };
}

/** Tells every observer of the elements, in one batch each, that their border box is now this size. */
export function resize(elements: Element | Iterable<Element>, height: number, width = 390): void {
  const list = elements instanceof Element ? [elements] : [...elements];
  for (const observer of observers) {
    const entries = list.filter((el) => observer.targets.has(el)).map((el) => entryOf(el, width, height));
    if (entries.length > 0) observer.callback(entries, observer);
  }
}

/** Puts the test observer in place of the DOM's. */
export function installTestResizeObserver(): void {
  globalThis.ResizeObserver = TestResizeObserver;
}
