/*
 * Drives changeAvatar with fake dependencies and checks its result together with the steps that
 * ran. The flow asks for photo access, then picks, crops and uploads an image, with the spinner
 * shown for the upload. Tests of an early end override the fake of the step where it stops and
 * check that the later steps stayed untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '../../../platform/permissions';
import { type AvatarFlowDeps, changeAvatar } from './avatar_flow';

/**
 * The crop fake returns these bytes and the upload is expected to receive them, which shows that
 * they pass through unchanged.
 */
const PNG = new Uint8Array([137, 80, 78, 71]);

/**
 * Builds fakes for a run in which each step succeeds. Overrides are spread last and so win, and
 * the default spies are made anew on each call, which keeps their counts from leaking between
 * tests.
 */
function deps(over: Partial<AvatarFlowDeps> = {}): AvatarFlowDeps & Record<string, ReturnType<typeof vi.fn>> {
  const d = {
    requestAccess: vi.fn(async (): Promise<PermissionStatus> => 'granted'),
    confirmGoToSetting: vi.fn(async () => true),
    goAppSetting: vi.fn(async () => undefined),
    pickImage: vi.fn(async () => new Blob(['x'], { type: 'image/png' }) as Blob | null),
    crop: vi.fn(async () => PNG as Uint8Array | undefined),
    upload: vi.fn(async () => true),
    toastSuccess: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    logError: vi.fn(),
    logTrace: vi.fn(),
    ...over,
  };
  return d as AvatarFlowDeps & Record<string, ReturnType<typeof vi.fn>>;
}

describe('changing the avatar', () => {
  it('uploads the crop and says so, the spinner shown meanwhile', async () => {
    const d = deps();
    expect(await changeAvatar(d)).toBe(true);
    expect(d.upload).toHaveBeenCalledWith(PNG);
    expect(d.toastSuccess).toHaveBeenCalledOnce();
    expect(d.showLoading).toHaveBeenCalledOnce();
    expect(d.hideLoading).toHaveBeenCalledOnce();
  });

  // Null from the picker and undefined from the crop both mean that the user backed out. Neither
  // may bring up the spinner, which has to wait until there is something to upload.
  it.each([
    ['the picker is closed', { pickImage: vi.fn(async () => null) }],
    ['the crop is cancelled', { crop: vi.fn(async () => undefined) }],
  ])('uploads nothing and says nothing when %s', async (_case, over) => {
    const d = deps(over);
    expect(await changeAvatar(d)).toBe(false);
    expect(d.upload).not.toHaveBeenCalled();
    expect(d.toastSuccess).not.toHaveBeenCalled();
    expect(d.showLoading).not.toHaveBeenCalled();
  });

  // The spinner has to be hidden on failure too, or it would stay over the page.
  it('says nothing and hides the spinner when the upload fails', async () => {
    const d = deps({ upload: vi.fn(async () => false) });
    expect(await changeAvatar(d)).toBe(false);
    expect(d.toastSuccess).not.toHaveBeenCalled();
    expect(d.hideLoading).toHaveBeenCalledOnce();
  });

  // The undefined row is a dialog closed without an answer: only a clear true leads to the
  // settings. Even then the result is false and the picker stays shut, so the change has to be
  // started again afterwards.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('refused access asks; the answer %s opens the settings %d times', async (answer, opened) => {
    const d = deps({
      requestAccess: vi.fn(async (): Promise<PermissionStatus> => 'permanentlyDenied'),
      confirmGoToSetting: vi.fn(async () => answer),
    });
    expect(await changeAvatar(d)).toBe(false);
    expect(d.confirmGoToSetting).toHaveBeenCalledOnce();
    expect(d.goAppSetting).toHaveBeenCalledTimes(opened);
    expect(d.pickImage).not.toHaveBeenCalled();
  });

  it('only logs a failed access request', async () => {
    const d = deps({
      requestAccess: vi.fn(async () => {
        // Thrown inside an async fake, this rejects the promise. The flow has to catch it and
        // resolve to false, as a rejection would fail the await below.
        throw new Error('plugin');
      }),
    });
    expect(await changeAvatar(d)).toBe(false);
    expect(d.logError).toHaveBeenCalled();
    expect(d.confirmGoToSetting).not.toHaveBeenCalled();
  });

  // The status 'limited' has to pass just as 'granted' does, without the question about the
  // settings blocking the way to the picker.
  it('goes on with access to selected photos only', async () => {
    const d = deps({ requestAccess: vi.fn(async (): Promise<PermissionStatus> => 'limited') });
    expect(await changeAvatar(d)).toBe(true);
  });
});
