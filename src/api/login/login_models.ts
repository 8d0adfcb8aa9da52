import { defineRecord, f, opt, type RecordOf } from '../record';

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
