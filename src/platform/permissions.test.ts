/*
 * Checks how permission answers from the plugin and from a browser are mapped to the app's own
 * statuses. The plugin mapping is a plain table. The browser side runs on a fake Navigator whose
 * permission state and camera outcome are set per case, so a request goes through getUserMedia
 * first and, when that is refused, through the Permissions API to tell a refusal that may be asked
 * again from a lasting one.
 */
import { describe, expect, it } from 'vitest';
import { browserPermissions, fromPluginState } from './permissions';

describe('fromPluginState', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    // The plugin answers denied only once the system has stopped asking.
    ['denied', 'permanentlyDenied'],
    ['prompt-with-rationale', 'denied'],
    ['prompt', 'denied'],
  ] as const)('%s is %s', (state, status) => {
    expect(fromPluginState(state)).toBe(status);
  });
});

function fakeNavigator(opts: { state?: PermissionState; media?: 'ok' | string | null; query?: 'throws' }) {
  let state = opts.state ?? 'prompt';
  const nav = {
    permissions: {
      query: async () => {
        // Makes the state unreadable: status falls back to denied, and a refused request passes
        // that answer on.
        if (opts.query === 'throws') throw new TypeError('camera is not a permission name');
        return { state } as PermissionStatus;
      },
    },
    mediaDevices:
      opts.media === null
        ? undefined
        : {
            getUserMedia: async () => {
              if (opts.media === 'ok') {
                state = 'granted';
                return { getTracks: () => [{ stop() {} }] } as unknown as MediaStream;
              }
              // The name is what request branches on, and it reads it only from an Error instance.
              // With no media option the camera is refused as NotAllowedError.
              throw Object.assign(new Error('refused'), { name: opts.media ?? 'NotAllowedError' });
            },
          },
  };
  return nav as unknown as Navigator;
}

describe('browserPermissions', () => {
  // After NotAllowedError the state decides: prompt gives denied, denied gives permanentlyDenied.
  // NotFoundError answers restricted before the state is read.
  it.each([
    { name: 'the user allows', nav: { media: 'ok' }, answer: 'granted' },
    {
      name: 'the user closes the prompt',
      nav: { media: 'NotAllowedError', state: 'prompt' },
      answer: 'denied',
    },
    {
      name: 'the site is blocked',
      nav: { media: 'NotAllowedError', state: 'denied' },
      answer: 'permanentlyDenied',
    },
    { name: 'no camera at all', nav: { media: 'NotFoundError' }, answer: 'restricted' },
    { name: 'no media devices', nav: { media: null }, answer: 'restricted' },
    {
      name: 'refused without a Permissions API',
      nav: { media: 'NotAllowedError', query: 'throws' },
      answer: 'denied',
    },
  ] as const)('$name: $answer', async ({ nav, answer }) => {
    await expect(browserPermissions(fakeNavigator(nav)).request('camera')).resolves.toBe(answer);
  });

  it('reads the state without asking', async () => {
    await expect(browserPermissions(fakeNavigator({ state: 'granted' })).status('camera')).resolves.toBe(
      'granted',
    );
    await expect(browserPermissions(fakeNavigator({ state: 'denied' })).status('camera')).resolves.toBe(
      'permanentlyDenied',
    );
  });

  it('photos need no permission in the browser', async () => {
    // Without media devices a camera request is restricted, so granted shows that photos are
    // answered before that check.
    await expect(browserPermissions(fakeNavigator({ media: null })).request('photos')).resolves.toBe(
      'granted',
    );
  });
});
