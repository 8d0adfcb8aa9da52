// Talk groups: create, change, delete, lists, search, joining by password or by request, answers.
import { fail, ok } from '../http.mjs';
import { nowText, ownDevice } from './devices.mjs';
import { idOf, pageOf } from './paging.mjs';

/**
 * Exactly four digits, leading zeros included: "0042" passes, "42" does not. A missing password is
 * tested as '' and so fails.
 */
const GROUP_PWD = /^\d{4}$/;

// Live-channel events of the group area.
const EVENT_APPLY = '1';
const EVENT_REFUSED = '2';
const EVENT_JOINED_BY_PWD = '3';
const EVENT_AGREED = '4';
const EVENT_REMOVED = '16';

export function register(router, ctx) {
  const { store } = ctx;
  // Read afresh on each use rather than kept from registration: store.data can be replaced as a
  // whole by a reset, and the handlers below also swap arrays inside it. A kept reference would go
  // on working on the old rows.
  const data = () => store.data;
  // Ids arrive as path text or as JSON values, so idOf is applied before the strict comparison. No
  // match gives null, which the callers turn into an error reply.
  const groupOf = (id) => data().groups.find((g) => g.groupId === idOf(id)) ?? null;
  const memberImeis = (groupId) =>
    data()
      .group_members.filter((m) => m.groupId === groupId)
      .map((m) => m.imei);
  const deviceOf = (imei) => data().devices.find((d) => d.imei === imei) ?? null;
  // Membership rows hold only an imei, so ownership is looked up in the devices at the time of the
  // call. With three members of which the user owns two, the result is 2; a member whose device
  // record is gone counts for nobody.
  const myDeviceCount = (group, user) =>
    memberImeis(group.groupId).filter((imei) => deviceOf(imei)?.userId === user.userId).length;
  const push = (uid, event, payload) => ctx.ws?.push(uid, event, payload);

  // The row depends on who asks: the same group gives different users a different myDeviceCount.
  const listRow = (g, user) => ({
    groupId: g.groupId,
    status: g.open ? 1 : 0,
    groupName: g.groupName,
    masterId: g.masterId,
    myDeviceCount: myDeviceCount(g, user),
  });

  // Returns the message to show, or null when the name is fine. Anything but a string counts as
  // empty, and the length is measured after trimming, so 20 characters with spaces around them
  // pass. Callers must trim again when they store the name, since only the verdict comes back.
  function checkName(name) {
    const trimmed = typeof name === 'string' ? name.trim() : '';
    if (!trimmed) return '请输入群组名称';
    if (trimmed.length > 20) return '群组名称不能超过20个字符';
    return null;
  }

  router.on('POST', '/client/group', ({ body, user }) => {
    const problem = checkName(body?.groupName);
    if (problem) return fail(500, problem);
    // Only the boolean true opens a group; 1 or "true" creates a closed one, which needs no
    // password and stores ''.
    const open = body.open === true;
    if (open && !GROUP_PWD.test(body.password ?? '')) return fail(500, '请设置4位数字密码');
    data().groups.push({
      groupId: store.nextId('groups', 'groupId'),
      groupName: body.groupName.trim(),
      masterId: user.userId,
      open,
      password: open ? body.password : '',
      remark: '',
      createTime: Date.now(),
    });
    return ok(null);
  });

  router.on('PUT', '/client/group', ({ body, user }) => {
    const group = groupOf(body?.groupId);
    if (!group) return fail(500, '群组不存在');
    if (group.masterId !== user.userId) return fail(500, '只有群主可以修改群组');
    // A null or missing name means "keep the present one", so it skips the check.
    if (body.groupName !== null && body.groupName !== undefined) {
      const problem = checkName(body.groupName);
      if (problem) return fail(500, problem);
    }
    // The password rule is applied to the merged result, not to the request alone. Opening a
    // closed group whose stored password is '' fails unless a new one comes along. Closing a group
    // keeps its password, so it can be reopened later without sending it again.
    const open = typeof body.open === 'boolean' ? body.open : group.open;
    const password = typeof body.password === 'string' ? body.password : group.password;
    if (open && !GROUP_PWD.test(password ?? '')) return fail(500, '请设置4位数字密码');
    // Writing starts only after the last check, so a refused request leaves the group as it was.
    if (typeof body.groupName === 'string') group.groupName = body.groupName.trim();
    group.open = open;
    group.password = password;
    return ok(null);
  });

  // Registered before "/client/group/:groupId" so that the search is not read as a group id.
  router.on('GET', '/client/group/search', ({ query, user }) => {
    const typed = (query.get('groupId') ?? '').trim();
    if (!/^\d{1,12}$/.test(typed)) return fail(500, '请输入正确的群组ID');
    // The match is on the exact id, never on the name. Leading zeros drop out in Number, so "0012"
    // finds group 12. An unknown id gives an empty page, not an error.
    const rows = data()
      .groups.filter((g) => g.groupId === Number(typed))
      .map((g) => listRow(g, user));
    return ok(pageOf(rows, query));
  });

  router.on('GET', '/client/group/create/list', ({ query, user }) =>
    ok(
      pageOf(
        data()
          .groups.filter((g) => g.masterId === user.userId)
          .map((g) => listRow(g, user)),
        query,
      ),
    ),
  );

  // No record says that a user joined; it follows from at least one of the user's devices being a
  // member. Groups the user owns are left out, so this list and the created list never overlap.
  router.on('GET', '/client/group/join/list', ({ query, user }) =>
    ok(
      pageOf(
        data()
          .groups.filter((g) => g.masterId !== user.userId && myDeviceCount(g, user) > 0)
          .map((g) => listRow(g, user)),
        query,
      ),
    ),
  );

  router.on('GET', '/client/group/device/list', ({ query, user }) => {
    const device = ownDevice(store, user, query.get('imei') ?? '');
    if (!device) return fail(500, '设备不存在');
    // Group ids are collected first, then the groups are filtered in one pass. The answer is a
    // plain array, unlike the paged lists above.
    const ids = new Set(
      data()
        .group_members.filter((m) => m.imei === device.imei)
        .map((m) => m.groupId),
    );
    return ok(
      data()
        .groups.filter((g) => ids.has(g.groupId))
        .map((g) => listRow(g, user)),
    );
  });

  router.on('GET', '/client/group/:groupId', ({ params, user }) => {
    const g = groupOf(params.groupId);
    if (!g) return fail(500, '群组不存在');
    const isMaster = g.masterId === user.userId;
    return ok({
      createTime: g.createTime,
      deviceNums: memberImeis(g.groupId).length,
      groupId: g.groupId,
      groupName: g.groupName,
      masterId: g.masterId,
      open: g.open,
      // Only the owner learns the join password.
      password: isMaster ? g.password : null,
      remark: g.remark,
    });
  });

  router.on('DELETE', '/client/group/:groupId', ({ params, user }) => {
    const g = groupOf(params.groupId);
    if (!g) return fail(500, '群组不存在');
    if (g.masterId !== user.userId) return fail(500, '只有群主可以解散群组');
    // Members and requests go together with the group; otherwise their rows would keep pointing at
    // a groupId that no longer exists.
    const d = data();
    d.groups = d.groups.filter((x) => x !== g);
    d.group_members = d.group_members.filter((m) => m.groupId !== g.groupId);
    d.group_applies = d.group_applies.filter((a) => a.groupId !== g.groupId);
    return ok(null);
  });

  // Type 1 adds the devices at once, type 0 files requests for the owner to answer. Both are all
  // or nothing: the whole list is checked before the first row is written, so one unknown device
  // or one that is already a member refuses the request.
  router.on('POST', '/client/group/join', ({ body, user }) => {
    const g = groupOf(body?.groupId);
    if (!g) return fail(500, '群组不存在');
    const imeis = Array.isArray(body.imeis) ? body.imeis : [];
    if (imeis.length === 0 || imeis.some((x) => typeof x !== 'string')) return fail(500, '请选择设备');
    const devices = imeis.map((imei) => ownDevice(store, user, imei));
    if (devices.some((x) => !x)) return fail(500, '设备不存在');
    const inGroup = new Set(memberImeis(g.groupId));
    if (devices.some((x) => inGroup.has(x.imei))) return fail(500, '设备已在该群组中');
    const isMaster = g.masterId === user.userId;
    const now = nowText();
    const deviceList = devices.map((x) => ({ imei: x.imei, deviceName: x.deviceName }));
    if (body.type === 1) {
      // The owner adds devices without password, even to a closed group, and gets no event about
      // it.
      if (!isMaster) {
        if (!g.open) return fail(500, '该群组不允许密码加入');
        if (body.groupPwd !== g.password) return fail(500, '群组密码错误');
      }
      for (const x of devices) data().group_members.push({ groupId: g.groupId, imei: x.imei, joinTime: now });
      if (!isMaster)
        push(g.masterId, EVENT_JOINED_BY_PWD, {
          groupId: g.groupId,
          groupName: g.groupName,
          userId: user.userId,
          applyTime: now,
          devices: deviceList,
        });
      return ok(null);
    }
    if (body.type === 0) {
      if (isMaster) return fail(500, '群主无需申请');
      const remark = typeof body.remark === 'string' ? body.remark.trim() : '';
      if (remark.length > 50) return fail(500, '申请留言不能超过50个字符');
      const pending = data().group_applies;
      // Only an undecided request (applyStatus null) blocks a new one. After a refusal, which
      // stores 0, the same device may be proposed again.
      if (
        devices.some((x) =>
          pending.some((a) => a.groupId === g.groupId && a.imei === x.imei && a.applyStatus === null),
        )
      )
        return fail(500, '已提交申请，请等待群主审核');
      // One record per device lets the owner decide on each separately, while the push below
      // announces them together in a single event.
      for (const x of devices)
        pending.push({
          id: store.nextId('group_applies'),
          groupId: g.groupId,
          userId: user.userId,
          imei: x.imei,
          remark,
          type: 0,
          applyTime: now,
          applyStatus: null,
        });
      push(g.masterId, EVENT_APPLY, {
        groupId: g.groupId,
        groupName: g.groupName,
        userId: user.userId,
        remark,
        applyTime: now,
        devices: deviceList,
      });
      return ok(null);
    }
    return fail(500, '参数错误');
  });

  // Builds the handler for both answers; they differ only in the stored status, the new member row
  // and the event sent.
  function answer(agreed) {
    return ({ body, user }) => {
      const g = groupOf(body?.groupId);
      if (!g) return fail(500, '群组不存在');
      if (g.masterId !== user.userId) return fail(500, '只有群主可以审核申请');
      // Only an undecided request matches, so answering the same one twice gives an error instead
      // of a second push.
      const apply = data().group_applies.find(
        (a) =>
          a.groupId === g.groupId &&
          a.imei === body.imei &&
          a.userId === idOf(body.userId) &&
          a.applyStatus === null,
      );
      if (!apply) return fail(500, '申请不存在或已处理');
      const device = deviceOf(apply.imei);
      // The device may have changed hands since the request was made. The request is then closed
      // as refused, even on agreement, and neither a member row nor an event follows.
      if (!device || device.userId !== apply.userId) {
        apply.applyStatus = 0;
        return fail(500, '设备已不属于申请人');
      }
      apply.applyStatus = agreed ? 1 : 0;
      const now = nowText();
      // The device may have joined by password while the request was waiting. The check avoids a
      // second member row; the request still counts as agreed.
      if (agreed && !memberImeis(g.groupId).includes(apply.imei))
        data().group_members.push({ groupId: g.groupId, imei: apply.imei, joinTime: now });
      push(apply.userId, agreed ? EVENT_AGREED : EVENT_REFUSED, {
        groupId: g.groupId,
        groupName: g.groupName,
        userId: apply.userId,
        remark: apply.remark,
        time: now,
        device: { imei: device.imei, deviceName: device.deviceName },
      });
      return ok(null);
    };
  }

  router.on('POST', '/client/group/agree', answer(true));
  router.on('POST', '/client/group/refuse', answer(false));

  router.on('DELETE', '/client/group/:groupId/:imei', ({ params, user }) => {
    const g = groupOf(params.groupId);
    if (!g) return fail(500, '群组不存在');
    const device = deviceOf(params.imei);
    if (!device || !memberImeis(g.groupId).includes(device.imei)) return fail(500, '设备不在该群组中');
    // Either side may end a membership: the group's owner or the device's owner.
    if (g.masterId !== user.userId && device.userId !== user.userId) return fail(500, '无权移除该设备');
    data().group_members = data().group_members.filter(
      (m) => !(m.groupId === g.groupId && m.imei === device.imei),
    );
    const notice = {
      groupId: g.groupId,
      groupName: g.groupName,
      imei: device.imei,
      userId: device.userId,
      operUserId: user.userId,
      masterId: g.masterId,
      time: nowText(),
      device: { imei: device.imei, deviceName: device.deviceName },
    };
    // The Set merges the two owners when they are the same person, and whoever acted is skipped.
    // If group owner 1 removes a device of user 2, only 2 is told; if 2 withdraws it, only 1 is;
    // if 1 removes a device of their own, nobody is.
    for (const uid of new Set([device.userId, g.masterId]))
      if (uid !== user.userId) push(uid, EVENT_REMOVED, notice);
    return ok(null);
  });
}
