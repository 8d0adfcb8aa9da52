import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { serviceUrl, storeSignIn as storeRecord, visiblePage } from './support';

export const account = '13800138000';
export const myUserId = 1001;

/** Signs the seeded user in at the service and stores the record as the app would after a sign-in. */
export async function storeSignIn(page: Page, request: APIRequestContext): Promise<string> {
  return String((await storeRecord(page, request, { account })).token);
}

/** Follows a user at the service behind the app's back, as another phone of the user would. */
export async function followElsewhere(
  request: APIRequestContext,
  token: string,
  userId: number,
): Promise<void> {
  const r = await request.post(`${serviceUrl}/tarvo/talkFollow/addTalkFollow`, {
    headers: { Authorization: token },
    data: { useredId: userId },
  });
  expect(((await r.json()) as { code: number }).code).toBe(1);
}

export interface Received {
  method: string;
  path: string;
  query: [string, string][];
  body: unknown;
  parts: { name: string; filename: string; contentType: string | null; size: number }[] | null;
}

/** The requests the local service received at `path` (its REST path, without the base). */
export async function received(request: APIRequestContext, path: string): Promise<Received[]> {
  const r = await request.get(`${serviceUrl}/__test/requests?path=${encodeURIComponent(path)}`);
  return (await r.json()) as Received[];
}

/** Opens a tab of the home shell. */
export async function openTab(page: Page, name: string, id: string): Promise<void> {
  await page.locator('.home-tab-bar').getByRole('tab', { name }).click();
  await expect(visiblePage(page, id)).toBeVisible();
}

export const toast = (page: Page, text: string) => page.locator('.my-toast', { hasText: text });

/** Waits until the page that opened the current one has been covered. */
export async function covered(page: Page, openerId: string): Promise<void> {
  await expect(page.locator(`#${openerId}`).first()).toHaveClass(/ion-page-hidden/);
}

/**
 * The fixture clip re-timed to last `seconds`: with as many time units per second as it has
 * frames, each frame lasts `seconds` units, and the headers say so.
 */
export function clipOfSeconds(seconds: number): string {
  const data = Buffer.from(readFileSync('local-service/fixtures/media/talk/radio_clip.mp4'));
  const stts = data.indexOf('stts');
  const frames = data.readUInt32BE(stts + 12);
  data.writeUInt32BE(seconds, stts + 16);
  const units = seconds * frames;
  for (const name of ['mvhd', 'mdhd']) {
    const at = data.indexOf(name);
    data.writeUInt32BE(frames, at + 16);
    data.writeUInt32BE(units, at + 20);
  }
  data.writeUInt32BE(units, data.indexOf('tkhd') + 24);
  const file = join(tmpdir(), `halvik-clip-${seconds}s-${process.pid}.mp4`);
  writeFileSync(file, data);
  return file;
}

/** Signs in, opens the app and goes to one of its tabs; answers the session's token. */
export async function signInOnTab(
  page: Page,
  request: APIRequestContext,
  tab: string,
  id: string,
): Promise<string> {
  const token = await storeSignIn(page, request);
  await page.goto('/');
  await openTab(page, tab, id);
  return token;
}

export async function openComposer(page: Page) {
  await visiblePage(page, 'find-page').getByRole('button', { name: '发布' }).click();
  const composer = visiblePage(page, 'publish-dynamic-page');
  await expect(composer).toBeVisible();
  return composer;
}

/** Leaves the composer by its back button, answering the leave dialog with `choice`. */
export async function leaveComposer(page: Page, composer: Locator, choice: '保存' | '退出') {
  await composer.getByRole('button', { name: '返回' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: choice }).click();
  await expect(visiblePage(page, 'find-page')).toBeVisible();
}

/** Picks files through the album row of the source sheet. */
export async function pickFromAlbum(page: Page, files: string[]) {
  const composer = visiblePage(page, 'publish-dynamic-page');
  await composer.getByRole('button', { name: '图片/视频' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles(files);
  await expect(page.getByRole('button', { name: '从手机相册选择' })).toHaveCount(0);
}

/** A picture or clip of the local service's fixtures, for the file chooser. */
export const media = (name: string) => `local-service/fixtures/media/talk/${name}`;
