import { afterEach, describe, expect, it } from 'vitest';
import { session } from '../notifiers/session';
import { liveChannelUrl } from './live_channel_deps';

afterEach(() => {
  session.requestToken = '';
});

describe('the address of the live channel', () => {
  it('names the user and carries the session token, escaped', () => {
    session.requestToken = 'tok/+= 1';
    expect(liveChannelUrl(1001)).toMatch(/\/notify\?uid=1001&token=tok%2F%2B%3D%201$/);
  });
  it('keeps the uid first, so a service that reads only "?uid=" still understands it', () => {
    const url = new URL(liveChannelUrl(7, 'abc'));
    expect([...url.searchParams.keys()]).toEqual(['uid', 'token']);
    expect(url.searchParams.get('token')).toBe('abc');
  });
});
