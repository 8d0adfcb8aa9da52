// Avatar addresses, the clipboard, text measures, group IDs, badge counts and random names.
import { currentTexts } from '../app/texts';
import { GlobalConfig } from '../config/global_config';
import { type ClipboardPlatform, clipboardPlatform } from '../platform/clipboard';
import { MyToast } from '../widgets/my_toast';
import { Log } from './log';

// Catalogue texts used here.
const texts = currentTexts;

/** What getTextWidth reads of a text style. */
export interface TextStyleLike {
  fontSize?: number;
  fontWeight?: number | string;
  fontFamily?: string;
  fontStyle?: 'normal' | 'italic';
  letterSpacing?: number;
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = '0123456789';
const ALPHANUMERIC = LETTERS + DIGITS;
const DEFAULT_FONT_SIZE = 14;
const DEFAULT_FONT_FAMILY = 'Roboto, "Noto Sans CJK SC", "Noto Sans SC", sans-serif';

let clipboard: ClipboardPlatform = clipboardPlatform;
let measureContext: CanvasRenderingContext2D | null | undefined;

function context2d(): CanvasRenderingContext2D | null {
  if (measureContext === undefined) {
    try {
      measureContext =
        typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  return measureContext;
}

function isHan(code: number): boolean {
  return code >= 0x4e00 && code <= 0x9fa5;
}

function pick(chars: string, random: () => number): string {
  return chars[Math.floor(random() * chars.length)];
}

export const StringUtil = {
  /** A full address comes back unchanged; a path is taken from the media base's avatar folder. */
  getAvatarUrl(path: string): string {
    if (path.startsWith('http')) return path;
    return `${GlobalConfig.assetsUrl}avatar/${path}`;
  },

  /** Puts the text on the clipboard and tells the user; a refused copy is logged, not announced. */
  async copy(text: string): Promise<void> {
    try {
      await clipboard.writeText(text);
    } catch (err) {
      Log.e('复制到剪切板失败', { error: err });
      return;
    }
    Log.v(`已复制{${text}}到剪切板`);
    MyToast.show(texts().common_CopyToClipboard);
  },

  /** Length in which a CJK character (U+4E00 to U+9FA5) weighs two and every other code unit one. */
  getTextLengthInCN2(text: string): number {
    let n = 0;
    for (let i = 0; i < text.length; i++) n += isHan(text.charCodeAt(i)) ? 2 : 1;
    return n;
  },

  /** The width the text takes on one line in the style, at most maxWidth, in CSS pixels. */
  getTextWidth(
    text: string,
    style: TextStyleLike = {},
    { maxWidth = Number.POSITIVE_INFINITY } = {},
  ): number {
    const size = style.fontSize ?? DEFAULT_FONT_SIZE;
    const ctx = context2d();
    let width: number;
    if (ctx) {
      ctx.font = `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? 400} ${size}px ${style.fontFamily ?? DEFAULT_FONT_FAMILY}`;
      width = ctx.measureText(text).width;
    } else {
      // No canvas to lay out with: a CJK character is about one em wide, other characters half.
      width = (StringUtil.getTextLengthInCN2(text) * size) / 2;
    }
    width += (style.letterSpacing ?? 0) * text.length;
    return Math.min(Math.max(width, 0), maxWidth);
  },

  /** Decimal, left-padded with "0" to 9 characters. */
  formatGroupId(groupId: number): string {
    return String(groupId).padStart(9, '0');
  },

  /** "" for 0 (no badge), "99+" above 99, else the count. */
  parseUnread(unread: number): string {
    if (unread === 0) return '';
    if (unread > 99) return '99+';
    return String(unread);
  },

  /** Six letters and digits with at least one of each, for display names (not a secret). */
  generateRandomAlphanumeric(random: () => number = Math.random): string {
    const chars = [pick(LETTERS, random), pick(DIGITS, random)];
    for (let i = 0; i < 4; i++) chars.push(pick(ALPHANUMERIC, random));
    for (let i = chars.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [chars[i], chars[j]] = [chars[j], chars[i]];
    }
    return chars.join('');
  },

  /** Test hook: replace the clipboard. */
  setClipboardForTest(next: ClipboardPlatform | null): void {
    clipboard = next ?? clipboardPlatform;
  },
};

/** The characters as the user sees them. */
export function graphemes(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    return Array.from(seg.segment(text), (s) => s.segment);
  }
  return Array.from(text);
}

/** The text cut to `max` user-visible characters, for the field to stop input at. */
export function limitCharacters(text: string, max: number): string {
  // Fewer code units than the limit cannot hold more characters than it.
  if (text.length <= max) return text;
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}
