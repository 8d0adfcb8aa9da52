/*
 * Checks two rules of the root view: the bounds on the text scale, and when a tap takes the focus
 * away. The focus cases build a small page, focus one control, then pass a tapped element and the
 * focused one straight to `dropFocusOnTapOutside`, so no click listener is involved. Both the
 * returned flag and the resulting `document.activeElement` are checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dropFocusOnTapOutside } from './screen_wrapper';
import { clampTextScale } from './system_ui';

describe('the text scale', () => {
  // 2.0 is cut to the upper bound and 0.85 raised to the lower one. NaN needs its own row because
  // `Math.min` and `Math.max` would pass it through; the finite check turns it into 1.0.
  it.each([
    [2.0, 1.5],
    [1.5, 1.5],
    [1.3, 1.3],
    [1.0, 1.0],
    [0.85, 1.0],
    [Number.NaN, 1.0],
  ])('a system scale of %f shows as %f', (system, shown) => {
    expect(clampTextScale(system)).toBe(shown);
  });
});

describe('a tap outside a text field', () => {
  afterEach(() => {
    // Removing the focused element hands the focus back to the body, so no case starts with the
    // focus of the one before.
    document.body.innerHTML = '';
  });

  function fixture() {
    document.body.innerHTML = `
      <div id="empty">空白</div>
      <input id="phone" type="text" />
      <ion-input id="wrapped"><label id="label">手机号</label><input id="inner" /></ion-input>
      <input id="check" type="checkbox" />
      <button id="send">发送</button>`;
    return (id: string) => document.getElementById(id) as HTMLElement;
  }

  it('on empty space drops the focus of a text field', () => {
    const $ = fixture();
    $('phone').focus();
    expect(dropFocusOnTapOutside($('empty'), document.activeElement)).toBe(true);
    expect(document.activeElement).not.toBe($('phone'));
  });

  // The focus sits in `inner` throughout. `phone` is a different field, and `label` is no field
  // itself but has `ion-input` as an ancestor, which `closest` finds.
  it.each(['phone', 'label', 'inner'])('on a text field (%s) keeps the focus', (target) => {
    const $ = fixture();
    $('inner').focus();
    expect(dropFocusOnTapOutside($(target), document.activeElement)).toBe(false);
    expect(document.activeElement).toBe($('inner'));
  });

  // The button matches no text field selector; the checkbox does match `input` but is ruled out by
  // its type.
  it.each(['send', 'check'])('while a %s holds the focus changes nothing', (focused) => {
    const $ = fixture();
    $(focused).focus();
    expect(dropFocusOnTapOutside($('empty'), document.activeElement)).toBe(false);
    expect(document.activeElement).toBe($(focused));
  });

  // `document.activeElement` is the body here, not null, and the body is no text field.
  it('with nothing focused changes nothing', () => {
    const $ = fixture();
    expect(dropFocusOnTapOutside($('empty'), document.activeElement)).toBe(false);
    expect(document.activeElement).toBe(document.body);
  });
});
