/*
 * Covers the browser clipboard's two ways of copying: the async API first, then a selected
 * textarea with the copy command. Stubs replace navigator.clipboard and document.execCommand, and
 * both are taken away after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserClipboard } from './clipboard';

function stubClipboard(writeText: ((t: string) => Promise<void>) | undefined) {
  vi.stubGlobal('navigator', { ...navigator, clipboard: writeText ? { writeText } : undefined });
}

function stubCopyCommand(result: boolean) {
  const copied: string[] = [];
  const exec = vi.fn((command: string) => {
    // The temporary field is gone by the time writeText settles, so its text is recorded while the
    // command runs, and only if the field holds the focus.
    const el = document.activeElement;
    if (command === 'copy' && el instanceof HTMLTextAreaElement) copied.push(el.value);
    return result;
  });
  // Configurable, so that the cleanup can delete the property and the next test can define it
  // again.
  Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
  return copied;
}

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(document, 'execCommand');
});

describe('browserClipboard', () => {
  it('uses the Clipboard API where it works', async () => {
    const writeText = vi.fn(async () => undefined);
    stubClipboard(writeText);
    const copied = stubCopyCommand(true);
    await browserClipboard.writeText('860123');
    expect(writeText).toHaveBeenCalledWith('860123');
    expect(copied).toEqual([]);
  });

  it.each([
    { name: 'no Clipboard API', api: undefined },
    {
      name: 'a refused Clipboard API',
      api: async () => {
        throw new DOMException('denied', 'NotAllowedError');
      },
    },
  ])('$name falls back to the copy command and leaves no field behind', async ({ api }) => {
    stubClipboard(api);
    const copied = stubCopyCommand(true);
    await browserClipboard.writeText('860123');
    expect(copied).toEqual(['860123']);
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  it('fails when neither way copies', async () => {
    stubClipboard(undefined);
    stubCopyCommand(false);
    await expect(browserClipboard.writeText('x')).rejects.toThrow();
    // The field must go even when the refused command throws.
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });
});
