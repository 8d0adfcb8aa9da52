// The per-user SQLite store: group notices and support-chat messages, one file per user.

import { JoinGroupInfo } from '../api/groups/group_models';
import { FeedbackModel } from '../api/mine/feedback_models';
import type { Json, JsonObject } from '../api/record';
import {
  defaultSqlDriver,
  openSqlDatabase,
  type SqlDatabase,
  type SqlDriver,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from '../platform/sqlite';
import { Log } from '../utils/log';

export const GROUP_APPLY = 'GROUP_APPLY';
export const GROUP_APPLY_READID = 'GROUP_APPLY_READID';
export const FEEDBACK = 'FEEDBACK';
const PAGE_SIZE = 10;

/** Columns of GROUP_APPLY, as the notice list reads them. */
const APPLY_COLUMNS = [
  'id',
  'groupId',
  'userId',
  'applyStatus',
  'groupName',
  'applyTime',
  'type',
  'deviceName',
  'imei',
  'remark',
  'msgType',
] as const;

/** Columns of FEEDBACK in their fixed order. */
export const FEEDBACK_COLUMNS = [
  'id',
  'associationId',
  'serverId',
  'content',
  'type',
  'createTime',
  'fromUserId',
  'readStatus',
] as const;

const CREATE_GROUP_APPLY = `CREATE TABLE ${GROUP_APPLY} (
  id INTEGER PRIMARY KEY,
  groupId INTEGER NOT NULL,
  userId INTEGER NOT NULL,
  applyStatus INTEGER NULL,
  type INTEGER NULL,
  msgType INTEGER NULL,
  groupName TEXT NOT NULL,
  applyTime TEXT NOT NULL,
  imei TEXT NOT NULL,
  deviceName TEXT NOT NULL,
  remark TEXT NULL
)`;

const CREATE_GROUP_APPLY_READID = `CREATE TABLE ${GROUP_APPLY_READID} (
  readId INTEGER NOT NULL DEFAULT 0
)`;

/** The FEEDBACK table; "IF NOT EXISTS" lets an interrupted upgrade run again. */
export const CREATE_FEEDBACK = `CREATE TABLE IF NOT EXISTS ${FEEDBACK} (
  id INTEGER PRIMARY KEY,
  serverId INTEGER UNIQUE,
  associationId INTEGER NOT NULL,
  content TEXT NOT NULL,
  type TEXT NOT NULL,
  createTime TEXT NOT NULL,
  fromUserId INTEGER NOT NULL,
  readStatus INTEGER NOT NULL
)`;

const CREATE_FEEDBACK_INDEX = `CREATE INDEX IF NOT EXISTS feedback_associationID_index ON ${FEEDBACK}(associationId)`;

const INSERT_APPLY = `INSERT OR REPLACE INTO ${GROUP_APPLY} (${APPLY_COLUMNS.join(', ')}) VALUES (${APPLY_COLUMNS.map(() => '?').join(', ')})`;
/** Two notices alike in every field are one pushed event: pushed again, or to each open tab. */
const NOTICE_KEY = APPLY_COLUMNS.filter((c) => c !== 'id');
// A notice without a row id of its own is stored only when no row holds the same event already.
const INSERT_NEW_APPLY = `INSERT INTO ${GROUP_APPLY} (${APPLY_COLUMNS.join(', ')}) SELECT ${APPLY_COLUMNS.map(() => '?').join(', ')} WHERE NOT EXISTS (SELECT 1 FROM ${GROUP_APPLY} WHERE ${NOTICE_KEY.map((c) => `${c} IS ?`).join(' AND ')})`;
// A message stored again keeps being read once it was: its read state only goes from 0 to 1.
const INSERT_FEEDBACK = `INSERT OR REPLACE INTO ${FEEDBACK} (${FEEDBACK_COLUMNS.join(', ')}) VALUES (${FEEDBACK_COLUMNS.map(
  (c) =>
    c === 'readStatus' ? `MAX(?, COALESCE((SELECT readStatus FROM ${FEEDBACK} WHERE serverId = ?), 0))` : '?',
).join(', ')})`;
const FEEDBACK_READ_STATE = `SELECT readStatus FROM ${FEEDBACK} WHERE serverId = ?`;

/** The bound values of one FEEDBACK row; the serverId once more for the kept read state. */
function feedbackValues(model: FeedbackModel): SqlValue[] {
  const values = rowValues(model.toJson(), FEEDBACK_COLUMNS);
  return [...values, bindValue(model.serverId, 'serverId')];
}

export class StoreNotOpenError extends Error {
  override name = 'StoreNotOpenError';
  constructor() {
    super('数据库未打开');
  }
}

export function groupApplyFileName(userId: number): string {
  return `group_apply_${userId}.db`;
}

function bindValue(v: Json | undefined, column: string): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' || typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  throw new TypeError(`column ${column} cannot hold ${JSON.stringify(v)}`);
}

function rowValues(json: JsonObject, columns: readonly string[]): SqlValue[] {
  return columns.map((c) => bindValue(json[c], c));
}

function intOf(v: SqlValue | undefined): number {
  return typeof v === 'number' ? Math.trunc(v) : typeof v === 'string' ? Number.parseInt(v, 10) || 0 : 0;
}

function offsetOf(pageNum: number): number {
  return Math.max(0, (Math.trunc(pageNum) - 1) * PAGE_SIZE);
}

async function userVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  return intOf(rows[0]?.user_version);
}

/** The single per-user store. */
export class GroupApplyDB {
  static readonly version = 4;
  static #instance: GroupApplyDB | undefined;

  /** The store of the app, made on first use. */
  static get instance(): GroupApplyDB {
    GroupApplyDB.#instance ??= new GroupApplyDB();
    return GroupApplyDB.#instance;
  }

  /** Test hook: replaces the store of the app. */
  static setInstanceForTest(store: GroupApplyDB | undefined): void {
    GroupApplyDB.#instance = store;
  }

  #db: SqlDatabase | null = null;
  #userId = 0;
  /** Tail of the queued opens and closes; never fails. */
  #lifecycle: Promise<void> = Promise.resolve();
  /** The outcome of the latest open. */
  #opening: Promise<void> = Promise.resolve();

  constructor(private readonly driver: SqlDriver = defaultSqlDriver()) {}

  /** The user whose database is open or opening; 0 when none. */
  get userId(): number {
    return this.#userId;
  }

  get isOpen(): boolean {
    return this.#db !== null;
  }

  /** Opens the user's database; a second call for the same user opens nothing new. */
  init(userId: number): Promise<void> {
    if (userId === this.#userId) return this.#opening;
    this.#userId = userId;
    const run = this.#lifecycle.then(() => this.#open(userId));
    this.#lifecycle = run.catch(() => undefined);
    this.#opening = run;
    return run;
  }

  /** Closes the database; opens and closes run in the order they were asked for. */
  close(): Promise<void> {
    this.#userId = 0;
    const run = this.#lifecycle.then(() => this.#close());
    this.#lifecycle = run.catch(() => undefined);
    this.#opening = Promise.resolve();
    return run;
  }

  async #open(userId: number): Promise<void> {
    // A close or another user's open asked for after this one makes it moot.
    if (this.#userId !== userId) return;
    if (this.#db) await this.#close();
    let db: SqlDatabase | null = null;
    try {
      db = await openSqlDatabase(groupApplyFileName(userId), this.driver);
      await this.#configure(db);
      Log.v('初始化数据库完成');
    } catch (err) {
      await db?.close().catch(() => undefined);
      if (this.#userId === userId) this.#userId = 0;
      throw err;
    }
    this.#db = db;
  }

  async #configure(db: SqlDatabase): Promise<void> {
    Log.v('配置数据库');
    const version = await userVersion(db);
    if (version === 0) {
      await db.transaction((tx) => this.#create(tx));
    } else if (version < GroupApplyDB.version) {
      try {
        await db.transaction((tx) => this.#upgrade(tx));
      } catch (err) {
        Log.e(`升级数据库失败: ${String(err)}`, { error: err });
        throw err;
      }
    } else if (version > GroupApplyDB.version) {
      Log.v('降级数据库');
    }
    Log.v('打开数据库');
  }

  async #create(tx: SqlExecutor): Promise<void> {
    Log.v('创建数据库');
    await tx.run(CREATE_GROUP_APPLY);
    await tx.run(CREATE_GROUP_APPLY_READID);
    await tx.run(CREATE_FEEDBACK);
    await tx.run(CREATE_FEEDBACK_INDEX);
    await tx.run(`INSERT INTO ${GROUP_APPLY_READID} (readId) VALUES (?)`, [0]);
    await tx.run(`PRAGMA user_version = ${GroupApplyDB.version}`);
  }

  async #upgrade(tx: SqlExecutor): Promise<void> {
    Log.v(`查询表字段信息: ${GROUP_APPLY}`);
    const columns = new Set((await tx.query(`PRAGMA table_info(${GROUP_APPLY})`)).map((c) => c.name));
    Log.v('升级数据库');
    if (columns.has('orgId') && !columns.has('userId')) {
      Log.v('升级数据库: `GROUP_APPLY`字段 `orgId` 更名 `userId` ');
      await tx.run(`ALTER TABLE ${GROUP_APPLY} RENAME COLUMN orgId TO userId`);
    }
    if (!columns.has('msgType')) {
      Log.v('升级数据库: `GROUP_APPLY`字段 `msgType` 新增字段');
      await tx.run(`ALTER TABLE ${GROUP_APPLY} ADD COLUMN msgType INTEGER`);
    }
    await tx.run(CREATE_FEEDBACK);
    await tx.run(CREATE_FEEDBACK_INDEX);
    await tx.run(`PRAGMA user_version = ${GroupApplyDB.version}`);
  }

  async #close(): Promise<void> {
    Log.v('关闭数据库');
    const db = this.#db;
    this.#db = null;
    await db?.close();
  }

  /** The open database, once the opens and closes asked for so far are done. */
  async #use(): Promise<SqlDatabase> {
    await this.#lifecycle;
    if (!this.#db) throw new StoreNotOpenError();
    return this.#db;
  }

  /** Stores a notice; a notice whose id is stored already replaces that row. Answers the row id. */
  /**
   * Stores a notice and answers its row id. One with a row id replaces that row; one without is
   * stored once however often it comes (answering 0 when it was there already).
   */
  async insert(info: JoinGroupInfo): Promise<number> {
    Log.v(`插入申请记录 ${info.toString()}`);
    const db = await this.#use();
    const json = info.toJson();
    if (info.id !== null) return (await db.run(INSERT_APPLY, rowValues(json, APPLY_COLUMNS))).lastInsertRowId;
    const r = await db.run(INSERT_NEW_APPLY, [
      ...rowValues(json, APPLY_COLUMNS),
      ...rowValues(json, NOTICE_KEY),
    ]);
    return r.changes > 0 ? r.lastInsertRowId : 0;
  }

  /** A page of 10 notices, newest id first; pages count from 1. */
  async getApplyList(pageNum: number): Promise<JoinGroupInfo[]> {
    Log.v(`获取申请列表 pageNum=${pageNum}, pageSize=${PAGE_SIZE}`);
    const db = await this.#use();
    const rows = await db.query(
      `SELECT ${APPLY_COLUMNS.join(', ')} FROM ${GROUP_APPLY} ORDER BY id DESC LIMIT ? OFFSET ?`,
      [PAGE_SIZE, offsetOf(pageNum)],
    );
    return rows.map((r) => JoinGroupInfo.fromJson(r));
  }

  async updateApplyStatus(id: number, applyStatus: number | null): Promise<number> {
    Log.v(`更新申请记录 ${id} ${applyStatus}`);
    const db = await this.#use();
    return (await db.run(`UPDATE ${GROUP_APPLY} SET applyStatus = ? WHERE id = ?`, [applyStatus, id]))
      .changes;
  }

  async deleteApply(id: number): Promise<number> {
    Log.v(`删除申请记录 ${id}`);
    const db = await this.#use();
    return (await db.run(`DELETE FROM ${GROUP_APPLY} WHERE id = ?`, [id])).changes;
  }

  /** Notices newer than the read mark. */
  async getUnreadCount(): Promise<number> {
    const db = await this.#use();
    const rows = await db.query(
      `SELECT count(1) FROM ${GROUP_APPLY} WHERE id > (SELECT readId FROM ${GROUP_APPLY_READID})`,
    );
    const count = intOf(rows[0]?.['count(1)']);
    Log.v(`获取未读数量: ${count}`);
    return count;
  }

  async updateReadId(readId: number): Promise<number> {
    Log.v(`更新未读最大Id ${readId}`);
    const db = await this.#use();
    return (await db.run(`UPDATE ${GROUP_APPLY_READID} SET readId = ?`, [readId])).changes;
  }

  /**
   * Stores a message; one whose serverId is stored already replaces that row, read if either copy
   * is. Answers the row id.
   */
  async insertFeedback(model: FeedbackModel): Promise<number> {
    // The message itself is the user's own words: the log names it only.
    Log.v(`插入反馈记录 serverId=${model.serverId} type=${model.type} associationId=${model.associationId}`);
    const db = await this.#use();
    return (await db.run(INSERT_FEEDBACK, feedbackValues(model))).lastInsertRowId;
  }

  /**
   * Stores the messages in list order, all or none. Answers each message as it is stored now, its
   * read state included (read when an earlier copy was).
   */
  async insertFeedbackList(models: readonly FeedbackModel[]): Promise<FeedbackModel[]> {
    if (models.length === 0) return [];
    Log.v(`批量插入反馈记录 ${models.length} 条`);
    const db = await this.#use();
    return db.transaction(async (tx) => {
      const stored: FeedbackModel[] = [];
      for (const m of models) {
        await tx.run(INSERT_FEEDBACK, feedbackValues(m));
        if (m.serverId === null) {
          stored.push(m);
          continue;
        }
        const [row] = await tx.query(FEEDBACK_READ_STATE, [m.serverId]);
        stored.push(m.copyWith({ readStatus: intOf(row?.readStatus) }));
      }
      return stored;
    });
  }

  /** A page of 10 messages of one conversation, newest serverId first. */
  async getFeedbackListByAssociationId(associationId: number, pageNum: number): Promise<FeedbackModel[]> {
    Log.v(`获取关联列表 pageNum=${pageNum}, pageSize=${PAGE_SIZE}`);
    const db = await this.#use();
    const rows = await db.query(
      `SELECT ${FEEDBACK_COLUMNS.join(', ')} FROM ${FEEDBACK} WHERE associationId = ? ORDER BY serverId DESC LIMIT ? OFFSET ?`,
      [associationId, PAGE_SIZE, offsetOf(pageNum)],
    );
    return rows.map((r: SqlRow) => FeedbackModel.fromJson(r));
  }

  /** Unread messages per conversation; conversations without any are absent. */
  async getUnreadFeedbackCountByAssociationId(): Promise<Map<number, number>> {
    const db = await this.#use();
    const rows = await db.query(
      `SELECT associationId, count(1) FROM ${FEEDBACK} WHERE readStatus = ? GROUP BY associationId`,
      [0],
    );
    return new Map(rows.map((r) => [intOf(r.associationId), intOf(r['count(1)'])]));
  }

  async readFeedbackByAssociationId(associationId: number): Promise<number> {
    Log.v(`更新关联全部已读 ${associationId}`);
    const db = await this.#use();
    return (await db.run(`UPDATE ${FEEDBACK} SET readStatus = ? WHERE associationId = ?`, [1, associationId]))
      .changes;
  }
}
