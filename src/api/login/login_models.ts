import { defineRecord, f, type JsonObject, mask, opt, type RecordOf } from '../record';

export const LoginData = defineRecord('LoginData', {
  account: f.text(),
  name: f.text(),
  token: f.text({ mask: true }),
  userId: f.int(),
  wxOpenId: opt.text(),
  clientId: opt.text(),
  avatar: opt.text(),
  isNew: f.bool({ key: 'new' }),
  followCount: f.int(),
  fansCount: f.int(),
  dynamicsCount: f.int(),
  showTalk: f.bool(),
});
export type LoginData = RecordOf<typeof LoginData>;

/** The conditions the account must meet before it can be cancelled. */
export const DeactivateStatus = defineRecord('DeactivateStatus', {
  accountSafe: f.bool(),
  userInfo: f.bool(),
  orderInfo: f.bool(),
});
export type DeactivateStatus = RecordOf<typeof DeactivateStatus>;

/** The liveness probe's answer: talk 0 shows the Discover tab, anything else (or nothing) hides it. */
export const TestNull = defineRecord('TestNull', {
  talk: f.int({ default: 1 }),
});
export type TestNull = RecordOf<typeof TestNull>;

/** Body of the SMS-code check and of the new password: every key is sent, unset ones as null. */
export class RegisterRequest {
  readonly nickName: string | null;
  readonly pwd: string | null;
  readonly account: string;
  readonly phone: string | null;
  readonly code: string;

  constructor(init: {
    nickName?: string | null;
    pwd?: string | null;
    account: string;
    phone?: string | null;
    code: string;
  }) {
    this.nickName = init.nickName ?? null;
    this.pwd = init.pwd ?? null;
    this.account = init.account;
    this.phone = init.phone ?? null;
    this.code = init.code;
  }

  toJson(): JsonObject {
    return {
      nickName: this.nickName,
      pwd: this.pwd,
      account: this.account,
      phone: this.phone,
      code: this.code,
    };
  }

  /** Never shows the password, so the request can be logged. */
  toString(): string {
    const pwd = this.pwd === null ? 'null' : mask(this.pwd);
    return `RegisterRequest(nickName: ${this.nickName}, pwd: ${pwd}, account: ${this.account}, phone: ${this.phone}, code: ${this.code})`;
  }
}
