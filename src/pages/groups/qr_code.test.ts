/*
 * Checks that a group's QR code encodes just its padded ID and is drawn small, in black, without a
 * background.
 */
import { describe, expect, it } from 'vitest';
import { GroupListItem } from '../../api/groups/group_models';
import { groupQrSvg, groupQrVersion } from './qr_code';

describe('group QR code', () => {
  it('holds the 9-digit ID alone, in the smallest version, on a transparent ground', async () => {
    const text = new GroupListItem({ groupId: 42, status: 1, groupName: 'A' }).groupIdString;
    expect(text).toBe('000000042');
    expect(await groupQrVersion(text)).toBe(1);
    const svg = await groupQrSvg(text);
    // A version 1 code is 21 modules wide, so this view box also shows that no margin was added.
    expect(svg).toMatch(/^<svg[^>]*viewBox="0 0 21 21"/);
    // The light modules are drawn transparent: no background rectangle is painted.
    expect(svg).not.toMatch(/fill="#ffffff"/i);
    expect(svg).toContain('stroke="#000000"');
  });
});
