// Devices: the user's lists, adding by IMEI, details, changes, and renewal prices.

import { timeOf, timeText } from '../clock.mjs';
import { fail, ok } from '../http.mjs';
import { idOf, pageOf } from './paging.mjs';

/**
 * Exactly 15 digits with nothing around them, so the handlers that test it trim their input first.
 */
const IMEI = /^\d{15}$/;

export function nowText() {
  return timeText(new Date());
}

/**
 * A device without an expiry text never counts as expired. The comparison is strict, so at the
 * very moment of expiry the device is still current.
 */
export function isExpired(device, now = Date.now()) {
  return typeof device.gmtExpire === 'string' && timeOf(device.gmtExpire) < now;
}

/**
 * The list form of a device, shared by the four list routes. Missing card and expiry values become
 * null, so the keys are present in the JSON.
 */
export function deviceRow(d) {
  return {
    cardId: d.cardId ?? null,
    deviceId: d.deviceId,
    userId: d.userId,
    deviceName: d.deviceName,
    imei: d.imei,
    presence: d.presence,
    status: d.status,
    gmtExpire: d.gmtExpire ?? null,
  };
}

/**
 * Group membership is looked up by IMEI, not by deviceId, so groupIds follows group_members at the
 * time of the call.
 */
function deviceDetails(store, d) {
  return {
    deviceId: d.deviceId,
    deviceName: d.deviceName,
    imei: d.imei,
    groupIds: store.data.group_members.filter((m) => m.imei === d.imei).map((m) => m.groupId),
    deviceCreateTime: d.deviceCreateTime ?? null,
    presence: d.presence,
    privilege: d.privilege,
    status: d.status,
    gmtActive: d.gmtActive ?? null,
    gmtExpire: d.gmtExpire ?? null,
    remark: d.remark ?? null,
    regionDurations: d.regionDurations ?? null,
  };
}

/** The user's own device with that IMEI, or null. */
export function ownDevice(store, user, imei) {
  // Both the IMEI and the owner must match, so callers answer the same for another user's device
  // as for one that does not exist.
  return store.data.devices.find((d) => d.imei === imei && d.userId === user.userId) ?? null;
}

/**
 * Lets the handlers chain ?.trim() on a body value of any type: a number or an object becomes null
 * and ends as an empty text, not an exception.
 */
function textOrNull(v) {
  return typeof v === 'string' ? v : null;
}

export function register(router, ctx) {
  const { store } = ctx;
  // Reads store.data.devices at each call, because deleting a device replaces that array and a
  // list kept from registration would go stale.
  const mine = (user) => store.data.devices.filter((d) => d.userId === user.userId);

  router.on('GET', '/client/device/list', ({ query, user }) => {
    // Each filter narrows the rows left by the one before, so a device must pass all those given.
    // A filter left out changes nothing.
    let rows = mine(user);
    const expireStatus = query.get('expireStatus');
    // "1" keeps expired devices and "0" the rest, which includes devices with no expiry. Any other
    // value leaves both kinds in.
    if (expireStatus === '1') rows = rows.filter((d) => isExpired(d));
    else if (expireStatus === '0') rows = rows.filter((d) => !isExpired(d));
    const status = idOf(query.get('status'));
    if (status !== null) rows = rows.filter((d) => d.status === status);
    const key = (query.get('key') ?? '').trim();
    // Matches part of the name or of the IMEI, and letter case counts.
    if (key) rows = rows.filter((d) => d.deviceName.includes(key) || d.imei.includes(key));
    return ok(pageOf(rows.map(deviceRow), query));
  });

  // Devices that have a service period to renew.
  router.on('GET', '/client/device/bind/list', ({ query, user }) =>
    ok(
      pageOf(
        mine(user)
          .filter((d) => d.gmtActive)
          .map(deviceRow),
        query,
      ),
    ),
  );

  router.on('GET', '/client/device/inGroup/list', ({ query, user }) => {
    const groupId = idOf(query.get('groupId'));
    const group = store.data.groups.find((g) => g.groupId === groupId);
    if (!group) return fail(500, '群组不存在');
    const imeis = store.data.group_members.filter((m) => m.groupId === groupId).map((m) => m.imei);
    const inGroup = store.data.devices.filter((d) => imeis.includes(d.imei));
    // The group's master may look, and so may anyone with a device in it. The answer then holds
    // the devices of all members, not just the caller's.
    if (group.masterId !== user.userId && !inGroup.some((d) => d.userId === user.userId))
      return fail(500, '无权查看该群组的设备');
    return ok(inGroup.map(deviceRow));
  });

  router.on('GET', '/client/device/unGroup/list', ({ query, user }) => {
    const groupId = idOf(query.get('groupId'));
    if (!store.data.groups.some((g) => g.groupId === groupId)) return fail(500, '群组不存在');
    // Only membership of this group excludes a device: one that sits in another group is still
    // listed.
    const imeis = new Set(store.data.group_members.filter((m) => m.groupId === groupId).map((m) => m.imei));
    return ok(
      mine(user)
        .filter((d) => !imeis.has(d.imei))
        .map(deviceRow),
    );
  });

  router.on('GET', '/client/device/existed', ({ query }) => {
    const imei = (query.get('imei') ?? '').trim();
    if (!IMEI.test(imei)) return fail(500, 'IMEI格式错误');
    // Searches the devices of all users and answers the owner's id, or null when nobody has added
    // the IMEI.
    return ok(store.data.devices.find((d) => d.imei === imei)?.userId ?? null);
  });

  router.on('POST', '/client/device', ({ body, user }) => {
    const imei = textOrNull(body?.imei)?.trim() ?? '';
    const name = textOrNull(body?.name)?.trim() ?? '';
    if (!IMEI.test(imei)) return fail(500, 'IMEI格式错误');
    if (!name) return fail(500, '请输入设备名称');
    if (name.length > 20) return fail(500, '设备名称不能超过20个字符');
    // Comes before the stock lookup because adding a device takes it out of stock: the other way
    // round, a bound device would be reported as nonexistent.
    const bound = store.data.devices.find((d) => d.imei === imei);
    if (bound) return fail(500, bound.userId === user.userId ? '该设备已添加' : '该设备已被其他账号绑定');
    const stock = store.data.device_stock.find((s) => s.imei === imei);
    if (!stock) return fail(500, '设备不存在，请检查IMEI');
    // Has its own code, unlike the 500 of the other refusals, so the caller can tell a needed
    // purchase from wrong input.
    if (!stock.activated) return fail(40002, '该设备需要先购买首个服务套餐');
    const now = nowText();
    const expire = new Date();
    // One calendar year from now. From 29 February 2024 the date rolls over to 1 March 2025.
    expire.setFullYear(expire.getFullYear() + 1);
    store.data.devices.push({
      deviceId: store.nextId('devices', 'deviceId'),
      imei,
      deviceName: name,
      userId: user.userId,
      cardId: stock.cardId ?? null,
      iccid: stock.iccid ?? null,
      presence: 0,
      status: 1,
      privilege: 0,
      remark: typeof body.remark === 'string' ? body.remark : null,
      deviceCreateTime: now,
      gmtActive: now,
      gmtExpire: timeText(expire),
      regionDurations: stock.regionDurations ?? [],
    });
    // Taking the entry out of stock completes the move: the device is now in devices, and the
    // DELETE route below puts it back.
    store.data.device_stock = store.data.device_stock.filter((s) => s !== stock);
    return ok(null);
  });

  router.on('GET', '/client/device', ({ query, user }) => {
    const device = ownDevice(store, user, query.get('imei') ?? '');
    return device ? ok(deviceDetails(store, device)) : fail(500, '设备不存在');
  });

  router.on('PUT', '/client/device', ({ body, user }) => {
    const device = ownDevice(store, user, textOrNull(body?.imei) ?? '');
    if (!device) return fail(500, '设备不存在');
    // All given values are checked before the first one is assigned, so a refused request leaves
    // the device as it was. An undefined field means no change.
    const { name, remark, privilege, status } = body;
    if (name !== undefined) {
      const trimmed = textOrNull(name)?.trim() ?? '';
      if (!trimmed) return fail(500, '请输入设备名称');
      if (trimmed.length > 20) return fail(500, '设备名称不能超过20个字符');
    }
    if (remark !== undefined && typeof remark !== 'string') return fail(500, '备注格式错误');
    // Strict comparison accepts only the numbers 0 and 1; the text "1" or true is refused, and so
    // is null.
    if (privilege !== undefined && privilege !== 0 && privilege !== 1) return fail(500, '参数错误');
    if (status !== undefined && status !== 0 && status !== 1) return fail(500, '参数错误');
    if (name !== undefined) device.deviceName = name.trim();
    if (remark !== undefined) device.remark = remark;
    if (privilege !== undefined) device.privilege = privilege;
    if (status !== undefined) device.status = status;
    return ok(null);
  });

  router.on('DELETE', '/client/device/:imei', ({ params, user }) => {
    const device = ownDevice(store, user, params.imei);
    if (!device) return fail(500, '设备不存在');
    store.data.devices = store.data.devices.filter((d) => d !== device);
    // Memberships and applications are keyed by IMEI, so rows left here would put the next owner's
    // device into the old groups.
    store.data.group_members = store.data.group_members.filter((m) => m.imei !== device.imei);
    store.data.group_applies = store.data.group_applies.filter((a) => a.imei !== device.imei);
    // Back in stock the device can be added again, by anyone. One added through the POST route has
    // gmtActive set, so it returns as activated and passes the 40002 check.
    store.data.device_stock.push({
      imei: device.imei,
      iccid: device.iccid ?? null,
      cardId: device.cardId ?? null,
      activated: device.gmtActive !== null,
      regionDurations: device.regionDurations ?? [],
    });
    return ok(null);
  });

  router.on('GET', '/client/price', ({ query, user }) => {
    // Reads a repeated parameter, as in imeis=A&imeis=B; a comma-joined list would count as one
    // IMEI.
    const imeis = query.getAll('imeis');
    if (imeis.length === 0) return fail(500, '请选择设备');
    // A device still in stock is priced too: its first package is bought before it is added.
    const known = (imei) =>
      ownDevice(store, user, imei) || store.data.device_stock.some((s) => s.imei === imei);
    // One unknown IMEI refuses the whole request. Otherwise the answer is the full package list,
    // the same whichever devices were named.
    if (imeis.some((imei) => !known(imei))) return fail(500, '设备不存在');
    return ok(store.data.region_packages);
  });
}
