// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JoinGroupInfo } from '../api/groups/group_models';
import { FeedbackModel } from '../api/mine/feedback_models';
import type { SqlConnection, SqlDriver } from '../platform/sqlite';
import { type MemorySqlDriver, memorySqlDriver } from '../platform/sqlite_memory';
import { Log, type LogLevel } from '../utils/log';
import { GroupApplyDB, groupApplyFileName, StoreNotOpenError } from './group_apply_db';

/**
 * Shared by all the tests below. The sink pushes into this same array, so it is emptied in place
 * and never reassigned.
 */
const lines: { level: LogLevel; message: string }[] = [];

beforeEach(() => {
  lines.length = 0;
  // These file-level hooks run before the ones inside a describe block, so `lines` also holds what
  // a nested `beforeEach` logs while it opens its store.
  Log.setSink({ write: (level, message) => lines.push({ level, message }) });
});
afterEach(() => Log.setSink(null));

/**
 * The default `id: null` sends `insert` down its store-once path. Two unpatched calls give notices
 * alike in every field, so the second counts as a duplicate; a test that wants several rows must
 * vary some field. The patch is spread last and wins over the defaults, and its values are
 * `unknown`, hence the cast.
 */
function notice(patch: Partial<Record<keyof JoinGroupInfo, unknown>> = {}): JoinGroupInfo {
  return new JoinGroupInfo({
    applyTime: '2024-05-01 10:00:00',
    groupId: 7,
    id: null,
    groupName: '家庭',
    userId: 3,
    deviceName: '对讲机',
    imei: '860000000000001',
    remark: null,
    applyStatus: null,
    type: 0,
    msgType: 0,
    ...patch,
  } as ConstructorParameters<typeof JoinGroupInfo>[0]);
}

/**
 * `id` is null so that SQLite assigns the row id; `serverId` is the value FEEDBACK keeps unique. A
 * `readStatus` of 0 means unread and 1 means read.
 */
function message(
  serverId: number | null,
  associationId: number,
  readStatus = 0,
  content = 'hi',
): FeedbackModel {
  return new FeedbackModel({
    id: null,
    serverId,
    content,
    type: 'text',
    createTime: '2024-05-01 10:00:00',
    fromUserId: 0,
    readStatus,
    associationId,
  });
}

/** Counts opens, so a test can tell whether a file was opened again. */
function counting(inner: MemorySqlDriver): MemorySqlDriver & { opened: string[] } {
  const opened: string[] = [];
  // `open` has to follow the spread, or the inner driver's own `open` would replace it. The name
  // is recorded before the inner call, so an open that fails is counted too.
  return {
    ...inner,
    opened,
    async open(name) {
      opened.push(name);
      return inner.open(name);
    },
  };
}

/** Runs statements straight on a file of the driver, as an older app version would have. */
async function withFile(driver: SqlDriver, name: string, statements: string[]): Promise<void> {
  // The connection has to be closed again before a store opens the same file, because the driver
  // refuses a second open of it.
  const c = await driver.open(name);
  for (const s of statements) await c.run(s);
  await c.close();
}

async function inspect<T>(
  driver: SqlDriver,
  name: string,
  read: (c: SqlConnection) => Promise<T>,
): Promise<T> {
  const c = await driver.open(name);
  try {
    // The `await` matters: returning the bare promise would let `finally` close the connection
    // while the read is still running.
    return await read(c);
  } finally {
    // Closing even when `read` throws keeps the name free for the next open.
    await c.close();
  }
}

const userVersionOf = (driver: SqlDriver, name: string) =>
  inspect(driver, name, async (c) => (await c.query('PRAGMA user_version'))[0].user_version);
/**
 * `table_info` gives no rows for a table that does not exist, so an empty list here means the
 * table is absent.
 */
const columnsOf = (driver: SqlDriver, name: string, table: string) =>
  inspect(driver, name, async (c) => (await c.query(`PRAGMA table_info(${table})`)).map((r) => r.name));

describe('GroupApplyDB: opening', () => {
  it('creates the file of the user at version 4 with its tables, index and read mark 0', async () => {
    const driver = memorySqlDriver();
    const db = new GroupApplyDB(driver);
    await db.init(15);
    // The store must let go of the file before `inspect` can open it.
    await db.close();
    const name = groupApplyFileName(15);
    expect(name).toBe('group_apply_15.db');
    // A new file starts with `user_version` 0, which sends `#configure` to `#create`; that sets
    // the version in the same transaction as the tables.
    expect(await userVersionOf(driver, name)).toBe(4);
    // The filter hides SQLite's internal entries, such as the automatic index behind the UNIQUE
    // `serverId`. Names sort by byte value, so the lower-case index name comes after the
    // upper-case tables.
    const schema = await inspect(driver, name, (c) =>
      c.query("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name"),
    );
    expect(schema).toEqual([
      { type: 'table', name: 'FEEDBACK' },
      { type: 'table', name: 'GROUP_APPLY' },
      { type: 'table', name: 'GROUP_APPLY_READID' },
      { type: 'index', name: 'feedback_associationID_index' },
    ]);
    expect(await inspect(driver, name, (c) => c.query('SELECT readId FROM GROUP_APPLY_READID'))).toEqual([
      { readId: 0 },
    ]);
    // The exact order is checked: `#configure` starts, `#create` runs, `#configure` ends, `#open`
    // finishes, and then the close.
    expect(lines.map((l) => l.message)).toEqual([
      '配置数据库',
      '创建数据库',
      '打开数据库',
      '初始化数据库完成',
      '关闭数据库',
    ]);
    expect(lines.every((l) => l.level === 'v')).toBe(true);
  });

  it('opens once for the same user, again after close, and keeps the rows across', async () => {
    const driver = counting(memorySqlDriver());
    const db = new GroupApplyDB(driver);
    // The first call sets the user id synchronously, before any file work, so the second call
    // finds it equal and gets the promise of the same open.
    await Promise.all([db.init(15), db.init(15)]);
    await db.init(15);
    expect(driver.opened).toEqual(['group_apply_15.db']);
    await db.insert(notice({ id: 4 }));
    await db.close();
    expect(db.isOpen).toBe(false);
    expect(db.userId).toBe(0);
    // `close` reset the user id to 0, so this call queues a real open instead of returning the
    // earlier outcome.
    await db.init(15);
    expect(driver.opened).toHaveLength(2);
    // The rows live in the driver, not in the store, so they outlast the close.
    expect((await db.getApplyList(1)).map((n) => n.id)).toEqual([4]);
  });

  // Each row holds a label, the calls, the user id expected afterwards (0 for none) and whether a
  // database should be open. The calls are made back to back without awaiting, so each later one
  // changes the wanted user before the queued opens run. For "init 1 then init 2", the queued open
  // of 1 finds the wanted user is 2 and returns without touching a file.
  it.each([
    ['init then close', async (db: GroupApplyDB) => Promise.all([db.init(1), db.close()]), 0, false],
    ['close then init', async (db: GroupApplyDB) => Promise.all([db.close(), db.init(1)]), 1, true],
    ['init 1 then init 2', async (db: GroupApplyDB) => Promise.all([db.init(1), db.init(2)]), 2, true],
    [
      'init 1, close, init 2',
      async (db: GroupApplyDB) => Promise.all([db.init(1), db.close(), db.init(2)]),
      2,
      true,
    ],
  ])(
    'serialises %s: no open outlives a later close or belongs to the wrong user',
    async (_, run, user, open) => {
      const driver = memorySqlDriver();
      const db = new GroupApplyDB(driver);
      await run(db);
      expect(db.userId).toBe(user);
      expect(db.isOpen).toBe(open);
      // every other file is closed: the driver refuses to open a file twice
      for (const u of [1, 2].filter((u) => u !== user || !open)) {
        // With user 2 open this tries only file 1; with nothing open it tries both. Each
        // successful open is closed at once.
        await expect(driver.open(groupApplyFileName(u)).then((c) => c.close())).resolves.toBeUndefined();
      }
      // A new file has no notices, so an answer of 0 shows that the open database can really be
      // queried.
      if (open) await expect(db.getUnreadCount()).resolves.toBe(0);
    },
  );

  it('fails every operation while no database is open', async () => {
    const db = new GroupApplyDB(memorySqlDriver());
    await expect(db.getUnreadCount()).rejects.toBeInstanceOf(StoreNotOpenError);
    await db.init(3);
    await db.close();
    await expect(db.insert(notice())).rejects.toBeInstanceOf(StoreNotOpenError);
    // The list must not be empty: an empty one returns before the store looks for a database.
    await expect(db.insertFeedbackList([message(1, 1)])).rejects.toBeInstanceOf(StoreNotOpenError);
  });

  it('waits for an open under way before an operation', async () => {
    const db = new GroupApplyDB(memorySqlDriver());
    const opening = db.init(3);
    // The open is deliberately not awaited yet. `#use` waits for the queued opens and closes
    // first; without that wait it would find no database and throw `StoreNotOpenError`.
    const counted = db.getUnreadCount();
    await opening;
    await expect(counted).resolves.toBe(0);
  });
});

describe('GroupApplyDB: upgrades', () => {
  const v3WithOrgId = [
    `CREATE TABLE GROUP_APPLY (id INTEGER PRIMARY KEY, groupId INTEGER NOT NULL, orgId INTEGER NOT NULL,
      applyStatus INTEGER NULL, type INTEGER NULL, groupName TEXT NOT NULL, applyTime TEXT NOT NULL,
      imei TEXT NOT NULL, deviceName TEXT NOT NULL, remark TEXT NULL)`,
    'CREATE TABLE GROUP_APPLY_READID (readId INTEGER NOT NULL DEFAULT 0)',
    'INSERT INTO GROUP_APPLY_READID (readId) VALUES (0)',
    `INSERT INTO GROUP_APPLY (id, groupId, orgId, applyStatus, type, groupName, applyTime, imei, deviceName, remark)
      VALUES (5, 9, 42, 1, 0, 'old', '2023-01-01', '86', 'dev', NULL)`,
    'PRAGMA user_version = 3',
  ];

  it('renames orgId, adds msgType and creates FEEDBACK for a version-3 file, keeping its rows', async () => {
    const driver = memorySqlDriver();
    const name = groupApplyFileName(8);
    await withFile(driver, name, v3WithOrgId);
    const db = new GroupApplyDB(driver);
    await db.init(8);
    const [row] = await db.getApplyList(1);
    // The 42 was written as `orgId`; renaming the column keeps its values.
    expect(row.userId).toBe(42);
    // `ADD COLUMN` without a default leaves NULL in the old row, which the record reads back as 0.
    expect(row.msgType).toBe(0);
    expect(row.applyStatus).toBe(1);
    // This would reject if the upgrade had not created FEEDBACK.
    await db.insertFeedback(message(1, 2));
    await db.close();
    expect(await userVersionOf(driver, name)).toBe(4);
    const cols = await columnsOf(driver, name, 'GROUP_APPLY');
    expect(cols).toContain('userId');
    expect(cols).toContain('msgType');
    expect(cols).not.toContain('orgId');
    expect(lines.map((l) => l.message)).toEqual(
      expect.arrayContaining([
        '查询表字段信息: GROUP_APPLY',
        '升级数据库',
        '升级数据库: `GROUP_APPLY`字段 `orgId` 更名 `userId` ',
        '升级数据库: `GROUP_APPLY`字段 `msgType` 新增字段',
      ]),
    );
  });

  it('only creates FEEDBACK and its index for a file that has msgType already', async () => {
    const driver = memorySqlDriver();
    const name = groupApplyFileName(8);
    await withFile(driver, name, [
      `CREATE TABLE GROUP_APPLY (id INTEGER PRIMARY KEY, groupId INTEGER NOT NULL, userId INTEGER NOT NULL,
        applyStatus INTEGER NULL, type INTEGER NULL, msgType INTEGER NULL, groupName TEXT NOT NULL,
        applyTime TEXT NOT NULL, imei TEXT NOT NULL, deviceName TEXT NOT NULL, remark TEXT NULL)`,
      'CREATE TABLE GROUP_APPLY_READID (readId INTEGER NOT NULL DEFAULT 0)',
      'INSERT INTO GROUP_APPLY_READID (readId) VALUES (0)',
      'PRAGMA user_version = 3',
    ]);
    const before = await columnsOf(driver, name, 'GROUP_APPLY');
    const db = new GroupApplyDB(driver);
    await db.init(8);
    await db.close();
    expect(await columnsOf(driver, name, 'GROUP_APPLY')).toEqual(before);
    // `table_info` lists columns in the order of the CREATE statement, where `serverId` precedes
    // `associationId`. `FEEDBACK_COLUMNS` has those two the other way round, so it cannot stand in
    // for this list.
    expect(await columnsOf(driver, name, 'FEEDBACK')).toEqual([
      'id',
      'serverId',
      'associationId',
      'content',
      'type',
      'createTime',
      'fromUserId',
      'readStatus',
    ]);
    const messages = lines.map((l) => l.message);
    // The rename and add-column messages are logged only inside their own branches, so their
    // absence shows that neither branch ran.
    expect(messages.some((m) => m.includes('更名'))).toBe(false);
    expect(messages.some((m) => m.includes('新增字段'))).toBe(false);
  });

  it('rolls a failed upgrade back, fails the open, and upgrades on the next open', async () => {
    const inner = memorySqlDriver();
    // Cleared by the first failure, so exactly one `ADD COLUMN` fails and the second `init` can
    // succeed with the same driver.
    let failAdd = true;
    const flaky: SqlDriver = {
      kind: 'memory',
      async open(name) {
        const c = await inner.open(name);
        return {
          ...c,
          async run(sql, params) {
            // The fixture has `orgId`, so the rename has already run in the transaction when this
            // statement fails. That gives the rollback something to undo.
            if (failAdd && sql.includes('ADD COLUMN')) {
              failAdd = false;
              throw new Error('disk I/O error');
            }
            return c.run(sql, params);
          },
        };
      },
    };
    const name = groupApplyFileName(8);
    await withFile(inner, name, v3WithOrgId);
    const db = new GroupApplyDB(flaky);
    await expect(db.init(8)).rejects.toThrow('disk I/O error');
    expect(db.isOpen).toBe(false);
    expect(lines.find((l) => l.level === 'e')?.message).toBe('升级数据库失败: Error: disk I/O error');
    // Being able to open the file here also shows that the failed `init` closed its connection.
    // The version is still 3, so the next open takes the upgrade path again.
    expect(await userVersionOf(inner, name)).toBe(3);
    // the rename done before the failure was rolled back with it
    expect(await columnsOf(inner, name, 'GROUP_APPLY')).toContain('orgId');

    // This retries only because the failed open reset the user id to 0. Otherwise `init(8)` would
    // return the earlier rejected promise.
    await db.init(8);
    expect((await db.getApplyList(1))[0].userId).toBe(42);
    await db.close();
    expect(await userVersionOf(inner, name)).toBe(4);
  });

  it('opens a file of a newer version with its tables unchanged', async () => {
    const driver = memorySqlDriver();
    const name = groupApplyFileName(8);
    // Version 5 is above the store's 4, so `#configure` only logs and runs no statement that
    // changes the schema.
    await withFile(driver, name, ['CREATE TABLE OTHER (x)', 'PRAGMA user_version = 5']);
    const db = new GroupApplyDB(driver);
    await db.init(8);
    await db.close();
    expect(await userVersionOf(driver, name)).toBe(5);
    // No GROUP_APPLY table was created in the newer file.
    expect(await columnsOf(driver, name, 'GROUP_APPLY')).toEqual([]);
    expect(lines.map((l) => l.message)).toContain('降级数据库');
  });
});

describe('GroupApplyDB: group notices', () => {
  let db: GroupApplyDB;
  beforeEach(async () => {
    // A new driver for each test means empty tables, so assigned row ids start at 1.
    db = new GroupApplyDB(memorySqlDriver());
    await db.init(1);
  });
  afterEach(() => db.close());

  it('pages 10 notices at a time, highest id first', async () => {
    // The seconds run from 10 to 34, which makes each notice distinct. With equal times, only the
    // first of the 25 would be stored.
    for (let i = 0; i < 25; i++) await db.insert(notice({ applyTime: `2024-05-01 10:00:${10 + i}` }));
    const ids = async (page: number) => (await db.getApplyList(page)).map((n) => n.id);
    expect(await ids(1)).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16]);
    // Page 2 skips (2 - 1) * 10 = 10 rows, so it starts at id 15. Page 4 skips 30 of the 25 rows
    // and comes back empty.
    expect(await ids(2)).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6]);
    expect(await ids(3)).toEqual([5, 4, 3, 2, 1]);
    expect(await ids(4)).toEqual([]);
    expect(lines.map((l) => l.message)).toContain('获取申请列表 pageNum=2, pageSize=10');
  });

  it('answers the new row id, and replaces a notice stored with the same id', async () => {
    expect(await db.insert(notice())).toBe(1);
    expect(await db.insert(notice({ id: 40, groupName: 'a' }))).toBe(40);
    expect(await db.insert(notice({ id: 40, groupName: 'b', applyStatus: 1 }))).toBe(40);
    const list = await db.getApplyList(1);
    expect(list.map((n) => [n.id, n.groupName, n.applyStatus])).toEqual([
      [40, 'b', 1],
      [1, '家庭', null],
    ]);
  });

  it('stores a pushed notice once, however often it comes (once per open tab, say)', async () => {
    expect(await db.insert(notice())).toBe(1);
    // The duplicate check compares with `IS`, which treats two NULLs as equal. With `=`, the null
    // `remark` and `applyStatus` would never match and a second row would be stored.
    expect(await db.insert(notice())).toBe(0);
    // Another device of the same request, or the answer to it, is a notice of its own.
    expect(await db.insert(notice({ imei: '860000000000002' }))).toBe(2);
    // The id is 3 because the refused duplicate used up no row id.
    expect(await db.insert(notice({ applyStatus: 1, type: 1 }))).toBe(3);
    expect(await db.getUnreadCount()).toBe(3);
    expect(await db.getApplyList(1)).toHaveLength(3);
  });

  it('reads back exactly the record it stored, quotes and emoji included', async () => {
    // The quotes and SQL text must survive as plain data, which they do because values are bound
    // and not spliced into the statement. `applyStatus: 0` checks that zero does not come back as
    // null.
    const tricky = notice({
      id: 3,
      groupName: `O'Brien "群" 😀`,
      deviceName: "'); DROP TABLE GROUP_APPLY; --",
      remark: JSON.stringify({ userId: 1, operUserId: 2, masterId: 3 }),
      applyStatus: 0,
      type: 1,
      msgType: 2,
    });
    await db.insert(tricky);
    const [back] = await db.getApplyList(1);
    expect(back.equals(tricky)).toBe(true);
  });

  it.each([
    { ids: [1, 2, 3], readId: 0, unread: 3 },
    { ids: [1, 2, 3], readId: 3, unread: 0 },
    { ids: [1, 2, 3], readId: 2, unread: 1 },
    { ids: [5, 9], readId: 6, unread: 1 },
    { ids: [], readId: 0, unread: 0 },
  ])('counts $unread unread of ids $ids against the read mark $readId', async ({ ids, readId, unread }) => {
    // Explicit ids take the replace path, so notices alike in everything else are still stored as
    // separate rows.
    for (const id of ids) await db.insert(notice({ id }));
    // The answer is 1 because the read-mark table holds a single row, inserted at creation. The
    // mark need not be a stored id: with ids 5 and 9 and mark 6, only 9 is above it.
    expect(await db.updateReadId(readId)).toBe(1);
    expect(await db.getUnreadCount()).toBe(unread);
  });

  it('counts a notice stored after the read mark moved to the highest id', async () => {
    await db.insert(notice({ id: 1 }));
    await db.insert(notice({ id: 2 }));
    await db.updateReadId(2);
    expect(await db.getUnreadCount()).toBe(0);
    // The new time is needed: without it this notice would match the stored ones and be dropped.
    // SQLite assigns the highest id plus one, here 3, which lies above the mark of 2.
    await db.insert(notice({ applyTime: '2024-05-02 09:00:00' }));
    expect(await db.getUnreadCount()).toBe(1);
    expect(lines.map((l) => l.message)).toContain('获取未读数量: 1');
  });

  it('updates and deletes by id, answering the rows changed', async () => {
    await db.insert(notice({ id: 1 }));
    expect(await db.updateApplyStatus(1, 1)).toBe(1);
    // An unknown id is not an error; it simply changes 0 rows, as does the second delete below.
    expect(await db.updateApplyStatus(99, 1)).toBe(0);
    expect((await db.getApplyList(1))[0].applyStatus).toBe(1);
    expect(await db.deleteApply(1)).toBe(1);
    expect(await db.deleteApply(1)).toBe(0);
    expect(await db.getApplyList(1)).toEqual([]);
  });
});

describe('GroupApplyDB: support-chat messages', () => {
  let db: GroupApplyDB;
  beforeEach(async () => {
    db = new GroupApplyDB(memorySqlDriver());
    await db.init(1);
  });
  afterEach(() => db.close());

  it('pages a conversation by serverId, newest first, and leaves other conversations out', async () => {
    // 7 and 12 share no factor, so `(i * 7) % 12` visits 0 to 11 once each, as 0, 7, 2, 9 and so
    // on. The serverIds 100 to 111 are thus stored out of order, and sorting by row id would give
    // a different page.
    const models = Array.from({ length: 12 }, (_, i) => message(100 + ((i * 7) % 12), 5));
    await db.insertFeedbackList(models);
    // The highest serverId of all, so it would head page 1 if the conversation filter were lost.
    await db.insertFeedback(message(500, 6));
    const page1 = await db.getFeedbackListByAssociationId(5, 1);
    expect(page1.map((m) => m.serverId)).toEqual([111, 110, 109, 108, 107, 106, 105, 104, 103, 102]);
    expect((await db.getFeedbackListByAssociationId(5, 2)).map((m) => m.serverId)).toEqual([101, 100]);
    expect(page1.every((m) => m.associationId === 5 && m.id !== null)).toBe(true);
  });

  it('keeps one row per serverId, the newer copy, read once either copy was read', async () => {
    await db.insertFeedback(message(7, 5, 1, 'first'));
    // The stored read state is MAX(0, 1) = 1, taken from the earlier copy. The unique `serverId`
    // makes the insert replace the old row, while the content is that of the new copy.
    const id2 = await db.insertFeedback(message(7, 5, 0, '😀 "second"'));
    const list = await db.getFeedbackListByAssociationId(5, 1);
    expect(list).toHaveLength(1);
    expect(list[0].id).toBe(id2);
    expect(list[0].content).toBe('😀 "second"');
    expect(list[0].readStatus).toBe(1);
    expect(await db.getUnreadFeedbackCountByAssociationId()).toEqual(new Map());
  });

  it('a read conversation stays read when the service copy is stored again', async () => {
    await db.insertFeedbackList([message(1, 5), message(2, 5)]);
    await db.readFeedbackByAssociationId(5);
    await db.insertFeedbackList([message(1, 5), message(2, 5), message(3, 5)]);
    // Messages 1 and 2 stay read although they came again with status 0, so only message 3 counts.
    expect(await db.getUnreadFeedbackCountByAssociationId()).toEqual(new Map([[5, 1]]));
  });

  it('answers each message of a list as stored, read where an earlier copy was read', async () => {
    await db.insertFeedbackList([message(1, 5)]);
    await db.readFeedbackByAssociationId(5);
    // Message 1 gives MAX(0, 1) = 1. Message 2 has no earlier row, so its subquery falls back to 0
    // and it stays 0. Message 3 arrives as read and keeps its 1.
    const stored = await db.insertFeedbackList([message(1, 5), message(2, 5), message(3, 5, 1)]);
    expect(stored.map((m) => [m.serverId, m.readStatus])).toEqual([
      [1, 1],
      [2, 0],
      [3, 1],
    ]);
  });

  it('counts unread per conversation, without the conversations that have none', async () => {
    await db.insertFeedbackList([
      message(1, 12),
      message(2, 12),
      message(3, 12),
      message(4, 15),
      message(5, 15),
    ]);
    // Conversation 20 holds only a read message, so it must be missing from the map instead of
    // appearing with 0.
    await db.insertFeedbackList([message(6, 20, 1)]);
    expect(await db.getUnreadFeedbackCountByAssociationId()).toEqual(
      new Map([
        [12, 3],
        [15, 2],
      ]),
    );
    expect(await db.readFeedbackByAssociationId(12)).toBe(3);
    expect(await db.getUnreadFeedbackCountByAssociationId()).toEqual(new Map([[15, 2]]));
  });

  it('writes and logs nothing for an empty list', async () => {
    // Drops what opening the store logged in `beforeEach`. The check on `lines` must also come
    // before the next read, which logs a line of its own.
    lines.length = 0;
    await db.insertFeedbackList([]);
    expect(lines).toEqual([]);
    expect(await db.getFeedbackListByAssociationId(5, 1)).toEqual([]);
  });

  it('logs a stored message without its words', async () => {
    await db.insertFeedback(message(7, 3, 0, '我的手机号和地址在这里'));
    // Shows that the message really was stored, so the missing text below is not due to a skipped
    // insert. It also brings the read's own log line into the check.
    expect(await db.getFeedbackListByAssociationId(3, 1)).toHaveLength(1);
    const text = lines.map((l) => l.message).join('\n');
    expect(text).toContain('插入反馈记录');
    expect(text).not.toContain('我的手机号和地址在这里');
  });

  it('logs a batch with its count', async () => {
    await db.insertFeedbackList([message(1, 3), message(2, 3)]);
    expect(lines.map((l) => l.message)).toContain('批量插入反馈记录 2 条');
  });
});
