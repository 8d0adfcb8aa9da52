/*
 * Checks that the root element's computed font size divided by 16 comes out as the text scale, for
 * instance 24px as 1.5.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rootTextScale } from './text_scale';

describe('rootTextScale', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });
  it.each([
    ['16px', 1],
    ['24px', 1.5],
    ['20px', 1.25],
  ])('a root font size of %s is a scale of %s', (size, scale) => {
    document.documentElement.style.fontSize = size;
    expect(rootTextScale()).toBe(scale);
  });
});
