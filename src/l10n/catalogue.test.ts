import { describe, expect, it } from 'vitest';
import { messages as enTable } from '../generated/intl/messages_en_US';
import { messages as esTable } from '../generated/intl/messages_es_ES';
import { messages as frTable } from '../generated/intl/messages_fr_FR';
import { messages as zhTable } from '../generated/intl/messages_zh_CN';
import { type Locale, S } from '../generated/l10n';
import type { MessageArg, MessageLookup } from './message_lookup';
import zhSource from './zh_CN.json';

type SourceEntry = string | { text: string; arg: 'int' | 'text'; fixedArgument?: number };
const source = zhSource as Record<string, SourceEntry>;
const sourceKeys = Object.keys(source);

const zhCN: Locale = { languageCode: 'zh', countryCode: 'CN' };
const enUS: Locale = { languageCode: 'en', countryCode: 'US' };
const esES: Locale = { languageCode: 'es', countryCode: 'ES' };
const frFR: Locale = { languageCode: 'fr', countryCode: 'FR' };

/** A text argument that a naive "replace" would mangle. */
const TRICKY = "$& {0} $1 'x'";
const COUNTS = [0, 1, 2, 3, 1_000_000, -1] as const;

function evaluate(table: MessageLookup, key: string, args: MessageArg[]): string | undefined {
  const m = table.messages.get(key);
  if (m === undefined) return undefined;
  return typeof m === 'string' ? m : m(...args);
}

/** Reads an accessor by key: a getter, or a method given one value. */
function read(s: S, key: string, value?: MessageArg): string {
  const proto = S.prototype as unknown as Record<string, unknown>;
  const desc = Object.getOwnPropertyDescriptor(S.prototype, key);
  if (desc?.get) return desc.get.call(s) as string;
  const method = proto[key];
  if (typeof method !== 'function') throw new Error(`no accessor ${key}`);
  return method.call(s, value) as string;
}

function chinese(key: string, value: MessageArg): string {
  const e = source[key];
  if (typeof e === 'string') return e;
  return e.text.split('{0}').join(String(e.fixedArgument ?? value));
}

function sampleValues(key: string): MessageArg[] {
  const e = source[key];
  if (typeof e === 'string' || e.fixedArgument !== undefined) return [0];
  return e.arg === 'int' ? [...COUNTS] : ['哈维克', TRICKY];
}

describe('accessors', () => {
  it('are exactly the keys of the Chinese table, getters for plain keys and one-argument methods otherwise', () => {
    const names = Object.getOwnPropertyNames(S.prototype).filter((n) => n !== 'constructor');
    expect(names.sort()).toEqual([...sourceKeys].sort());
    expect(sourceKeys).toHaveLength(399);
    for (const key of sourceKeys) {
      const desc = Object.getOwnPropertyDescriptor(S.prototype, key);
      const e = source[key];
      if (typeof e === 'string' || e.fixedArgument !== undefined) {
        expect(typeof desc?.get, key).toBe('function');
      } else {
        const method: unknown = desc?.value;
        expect(typeof method === 'function' ? method.length : undefined, key).toBe(1);
      }
    }
    expect(Object.values(source).filter((e) => typeof e !== 'string')).toHaveLength(18);
  });

  it('answer the Chinese table under zh_CN, which equals the built-in text for every value', () => {
    const s = S.load(zhCN);
    const table = zhTable();
    for (const key of sourceKeys) {
      for (const value of sampleValues(key)) {
        const e = source[key];
        const args = typeof e === 'string' ? [] : [e.fixedArgument ?? value];
        expect(read(s, key, value), key).toBe(chinese(key, value));
        expect(evaluate(table, key, args), key).toBe(chinese(key, value));
      }
    }
  });

  it.each([
    ['devices_Index_CountDevices', 1, '1个设备'],
    ['group_Notice_Count', 0, '共0条群通知'],
    ['devices_ConfirmOrder_DeviceUnit', 3, '3 个'],
    ['common_DaysAgo', 3, '3天前'],
    ['mine_OrderDetails_More', 2, '还有2项未显示'],
    ['about_title', '哈维克', '关于哈维克'],
    ['login_VerificationCode_SentTo', '138', '验证码已发送至138，请注意查收'],
    ['mine_ChangeBindingMethod_VerificationCode_SentTo', '138', '验证码已发送至138，请注意查收'],
    ['account_Cancellation_Account_Verification_content2', '138', '验证码已发送到138'],
  ])('zh_CN %s(%s) is %s', (key, value, text) => {
    expect(read(S.load(zhCN), key, value)).toBe(text);
  });

  it.each([
    ['login_ForgetPassword', '忘记密码?'],
    ['devices_Detail_DeleteDevice_Confirm', '确认删除该设备？'],
    ['group_Details_Setting_DeleteGroup_Confirm', '确定删除该群组?'],
    ['common_ServerException', '服务器异常, 请联系客服'],
    ['mine_ChangeNickname_Nickname_TooLong', '昵称不能超过50个字'],
    ['publishDynamic_VideoDurationCannotExceed30Seconds', '视频时长不能超过30秒'],
  ])('zh_CN %s keeps its punctuation: %s', (key, text) => {
    expect(read(S.load(zhCN), key)).toBe(text);
  });
});

describe.each([
  ['en_US', enTable],
  ['es_ES', esTable],
  ['fr_FR', frTable],
])('the %s table', (_name, table) => {
  it('has a non-empty text for every key an accessor reads', () => {
    for (const key of sourceKeys) {
      for (const value of sampleValues(key).filter((v) => v !== TRICKY)) {
        const e = source[key];
        const args = typeof e === 'string' ? [] : [e.fixedArgument ?? value];
        const text = evaluate(table(), key, args);
        expect(text, key).toBeTypeOf('string');
        expect(text?.trim(), key).not.toBe('');
        expect(text, key).not.toMatch(/[{}]/);
      }
    }
  });
});

describe.each([
  ['zh_CN', zhTable],
  ['en_US', enTable],
  ['es_ES', esTable],
  ['fr_FR', frTable],
])('the %s table order', (_name, table) => {
  it('keeps its keys in ascending code-unit order with m-numbers rising in that order', () => {
    const keys = [...table().messages.keys()];
    expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    const numbers = [...table().messages.values()]
      .filter((m) => typeof m === 'function')
      .map((m) => Number(/^m(\d+)$/.exec(m.name)?.[1]));
    expect(numbers.every((n, i) => Number.isInteger(n) && (i === 0 || n > numbers[i - 1]))).toBe(true);
  });

  it.each([
    ['about_title', 0],
    ['account_Cancellation_Account_Verification_content1', 1],
    ['account_Cancellation_Account_Verification_content2', 2],
    ['common_DaysAgo', 8],
    ['common_NumberOfYears', 13],
    ['devices_ConfirmOrder_DeviceUnit', 14],
    ['devices_Index_CountDevices', 18],
    ['group_Notice_Count', 20],
    ['login_VerificationCode_SentTo', 25],
    ['mine_ChangeBindingMethod_Placeholder', 32],
    ['mine_ChangeBindingMethod_VerificationCode_SentTo', 35],
    ['mine_ChangeNickname_Nickname_TooLong', 36],
    ['mine_OrderDetails_More', 38],
  ])('numbers %s as m%i', (key, n) => {
    const m = table().messages.get(key);
    expect(typeof m === 'function' ? m.name : m).toBe(`m${n}`);
  });

  it('is made once', () => {
    expect(table()).toBe(table());
  });
});

/** Expected texts for COUNTS, "#" standing for the count; `singular` lists the counts taking the one form. */
function counted(singular: readonly number[], one: string, other: string): string[] {
  return COUNTS.map((n) => (singular.includes(n) ? one : other).split('#').join(String(n)));
}
const same = (form: string) => counted([], form, form);
const fr = (one: string, other: string) => counted([0, 1], one, other);
const es = (one: string, other: string) => counted([1], one, other);
const en = es;

// Count messages: key → texts for 0, 1, 2, 3, 1000000, -1.
const frCounts: Record<string, string[]> = {
  common_DaysAgo: fr('il y a # jour', 'il y a # jours'),
  common_HoursAgo: fr('il y a # heure', 'il y a # heures'),
  common_MinutesAgo: fr('il y a # minute', 'il y a # minutes'),
  common_NumberOfYears: fr('# an', '# ans'),
  devices_ConfirmOrder_DeviceUnit: fr('# unité', '# unités'),
  devices_Detail_Group_Count: fr('# groupe', '# groupes'),
  devices_Index_CountDevices: fr('# appareil', '# appareils'),
  dynamic_ShowReply: fr('Voir # réponse', 'Voir # réponses'),
  group_Notice_Count: [
    'Aucune notification de groupe',
    '1 notification de groupe',
    '2 notifications de groupe',
    '3 notifications de groupe',
    '1000000 notifications de groupe',
    '-1 notifications de groupe',
  ],
  mine_ChangeNickname_Nickname_TooLong: same('Le pseudo ne peut pas dépasser # caractères'),
  mine_OrderDetails_More: same('# éléments non affichés'),
};
const esCounts: Record<string, string[]> = {
  common_DaysAgo: es('hace # día', 'hace # días'),
  common_HoursAgo: es('hace # hora', 'hace # horas'),
  common_MinutesAgo: es('hace # minuto', 'hace # minutos'),
  common_NumberOfYears: es('# año', '# años'),
  devices_ConfirmOrder_DeviceUnit: es('1 Dispositivo', '# Dispositivos'),
  devices_Detail_Group_Count: es('1 grupo', '# grupos'),
  devices_Index_CountDevices: es('1 dispositivo', '# dispositivos'),
  dynamic_ShowReply: es('Ver 1 respuesta', 'Ver # respuestas'),
  group_Notice_Count: es('1 registro', '# registros'),
  mine_ChangeNickname_Nickname_TooLong: same('El apodo no puede exceder los caracteres #'),
  mine_OrderDetails_More: [
    'Hay 0 Más artículos Para mostrar',
    'Hay Un artículo Para mostrar',
    'Hay Dos artículos Para mostrar',
    'Hay 3 Más artículos Para mostrar',
    'Hay 1000000 Más artículos Para mostrar',
    'Hay -1 Más artículos Para mostrar',
  ],
};
const enCounts: Record<string, string[]> = {
  chat_GroupChatMute_NumberOfPeople: same('Total #'),
  chat_GroupChatSettings_NumberOfPeople: same('Total #'),
  chat_GroupChatSettings_Rule1: same('# minutes to Recall Message'),
  chat_GroupFile_NumberOfFiles: en('Total # file', 'Total # files'),
  common_DaysAgo: en('# day ago', '# days ago'),
  common_HoursAgo: en('# hour ago', '# hours ago'),
  common_MinutesAgo: en('# minute ago', '# minutes ago'),
  common_NumberOfPeople: same('Total #'),
  common_NumberOfPeople1: same('# people'),
  common_NumberOfYears: en('# year', '# years'),
  devices_ConfirmOrder_DeviceUnit: en('1 unit', '# units'),
  devices_ConfirmOrder_Duration_Tip: en('Renewal Duration: 1 month', 'Renewal Duration: # months'),
  devices_ConfirmOrder_Duration_Tip2: en('1 month', '# months'),
  devices_Detail_Group_Count: en('1 group', '# groups'),
  devices_Index_CountDevices: en('1 device', '# devices'),
  dynamic_ShowReply: en('View 1 reply', 'View # replies'),
  group_Notice_Count: [
    'No group notifications',
    '1 group notification',
    '2 group notifications',
    '3 group notifications',
    '1000000 group notifications',
    '-1 group notifications',
  ],
  login_Account_TooLong: same('Account cannot exceed # characters'),
  login_Password_TooLong: same('Password cannot exceed # characters'),
  login_Password_TooShort: same('Password cannot be less than # characters'),
  login_UserName_TooLong: same('Username cannot exceed # characters'),
  mine_ChangeNickname_Nickname_TooLong: same('Nickname cannot exceed # characters'),
  mine_OrderDetails_Count: en('There are # item', 'There are # items'),
  mine_OrderDetails_More: [
    'There are 0 more items to display',
    'There are one item to display',
    'There are two items to display',
    'There are 3 more items to display',
    'There are 1000000 more items to display',
    'There are -1 more items to display',
  ],
};

// Text messages: key → form with "#" for the argument.
const frTexts: Record<string, string> = {
  about_title: 'À propos de #',
  account_Cancellation_Account_Verification_content1: 'Envoi du code de vérification à #',
  account_Cancellation_Account_Verification_content2: 'Le code de vérification a été envoyé à #',
  login_VerificationCode_SentTo: 'Le code de vérification a été envoyé à #, veuillez vérifier.',
  mine_ChangeBindingMethod_Placeholder: 'Veuillez entrer #',
  mine_ChangeBindingMethod_Success: 'Modification de # réussie',
  mine_ChangeBindingMethod_VerificationCode_SentTo:
    'Le code de vérification a été envoyé à #, veuillez vérifier.',
};
const esTexts: Record<string, string> = {
  about_title: 'Acerca de #',
  account_Cancellation_Account_Verification_content1: 'Enviando código de verificación a #',
  account_Cancellation_Account_Verification_content2: 'El código de verificación ha sido enviado a #',
  login_VerificationCode_SentTo: 'Se ha enviado el código de verificación a #. Por favor revise.',
  mine_ChangeBindingMethod_Placeholder: 'Por favor, introduzca #',
  mine_ChangeBindingMethod_Success: 'Enlace # modificado con éxito',
  mine_ChangeBindingMethod_VerificationCode_SentTo:
    'El código de verificación ha sido enviado a #, por favor revise.',
};
const enTexts: Record<string, string> = {
  about_title: 'About #',
  account_Cancellation_Account_Verification_content1: 'Sending verification code to #',
  account_Cancellation_Account_Verification_content2: 'Verification code has been sent to #',
  login_VerificationCode_SentTo: 'Verification code has been sent to #. Please check.',
  mine_ChangeBindingMethod_Changing: 'Binding # is changing. Please wait.',
  mine_ChangeBindingMethod_Changing_Repeat: 'Binding # is changing. Do not repeat operation.',
  mine_ChangeBindingMethod_Exist: 'Binding # already exists',
  mine_ChangeBindingMethod_Failed: 'Binding # modification failed',
  mine_ChangeBindingMethod_Failed_Retry: 'Binding method modification failed. Please try again later.',
  mine_ChangeBindingMethod_Placeholder: 'Please enter #',
  mine_ChangeBindingMethod_Success: 'Binding # modified successfully',
  mine_ChangeBindingMethod_Title: 'Change Binding #',
  mine_ChangeBindingMethod_VerificationCode_SentTo: 'Verification code has been sent to #, please check.',
  review_Initiate_UploadFile_Tip2: 'Only files of type # can be uploaded',
  systemSettings_Setting_PrivacySetting_SystemPermissionManagement_AllowAppAccessCamera:
    'Allow # to access the camera',
  systemSettings_Setting_PrivacySetting_SystemPermissionManagement_AllowAppAccessLocation:
    'Allow # to access location information',
  systemSettings_Setting_PrivacySetting_SystemPermissionManagement_AllowAppAccessMicrophone:
    'Allow # access to microphone',
  systemSettings_Setting_PrivacySetting_SystemPermissionManagement_AllowAppUseFileStorageAndFunction:
    'Allow # to use file storage and usage features',
};
// Two-argument messages: key → [first, second, expected].
const enPairs: [string, MessageArg, MessageArg, string][] = [
  ['chat_GroupFile_SpaceUsage', '1.2GB', TRICKY, `1.2GB/${TRICKY} used`],
  [
    'login_VerificationCode_Tip2',
    TRICKY,
    6,
    `If you need to verify your account, please enter the 6-digit verification code we sent to ${TRICKY}.`,
  ],
  ['review_Initiate_UploadFile_Tip', 1, 20, 'Upload a maximum of 1 file, each up to 20MB in size'],
  ['review_Initiate_UploadFile_Tip', 9, 20, 'Upload a maximum of 9 files, each up to 20MB in size'],
  [
    'review_Initiate_UploadImage_Tip',
    1,
    5,
    'Upload a maximum of 1 image. Each image is no more than 5MB in size.',
  ],
  [
    'review_Initiate_UploadImage_Tip',
    -1,
    5,
    'Upload a maximum of -1 images. Each image is no more than 5MB in size.',
  ],
  [
    'systemSettings_AboutApp_VersionInfo_Tip',
    '1.0',
    '1.1',
    'The current version is 1.0, the latest version is 1.1',
  ],
  [
    'systemSettings_Home_Language_Setting_Tip',
    '中文',
    TRICKY,
    `The current language is 中文. Are you sure you want to switch to ${TRICKY}?`,
  ],
];

const withArg = (form: string) => form.split('#').join(TRICKY);

const enPairKeys = [...new Set(enPairs.map(([k]) => k))];

describe.each([
  ['fr_FR', frFR, frTable, frCounts, frTexts, [], 18, 'Le pseudo ne peut pas dépasser 50 caractères'],
  ['es_ES', esES, esTable, esCounts, esTexts, [], 18, 'El apodo no puede exceder los caracteres 50'],
  ['en_US', enUS, enTable, enCounts, enTexts, enPairKeys, 48, 'Nickname cannot exceed 50 characters'],
])(
  'parameterised messages of %s',
  (_name, locale, table, counts, texts, pairKeys, total, nicknameTooLong) => {
    it('are all covered here', () => {
      const fnKeys = [...table().messages].filter(([, m]) => typeof m === 'function').map(([k]) => k);
      expect(fnKeys).toHaveLength(total);
      expect([...Object.keys(counts), ...Object.keys(texts), ...pairKeys].sort()).toEqual([...fnKeys].sort());
    });

    it.each(Object.entries(counts))('%s for 0, 1, 2, 3, 1000000 and -1', (key, expected) => {
      expect(COUNTS.map((n) => evaluate(table(), key, [n]))).toEqual(expected);
    });

    it.each(Object.entries(texts))('%s inserts a text unchanged', (key, form) => {
      expect(evaluate(table(), key, [TRICKY])).toBe(withArg(form));
    });

    it('answer through the accessors once the locale is loaded', () => {
      const s = S.load(locale);
      for (const [key, expected] of Object.entries(counts)) {
        if (key in source && key !== 'mine_ChangeNickname_Nickname_TooLong') {
          expect(
            COUNTS.map((n) => read(s, key, n)),
            key,
          ).toEqual(expected);
        }
      }
      for (const [key, form] of Object.entries(texts)) {
        if (key in source) expect(read(s, key, TRICKY), key).toBe(withArg(form));
      }
      expect(s.mine_ChangeNickname_Nickname_TooLong).toBe(nicknameTooLong);
    });
  },
);

describe('two-argument English messages', () => {
  it.each(enPairs)('%s(%s, %s)', (key, a, b, expected) => {
    expect(evaluate(enTable(), key, [a, b])).toBe(expected);
  });
});

describe('special texts', () => {
  it.each<[Locale, string, string, string]>([
    [zhCN, '哈维克', '关于哈维克', '你好, 欢迎使用哈维克'],
    [enUS, 'halvik', 'About halvik', 'Hi! Welcome to use Halvik.'],
    [esES, 'Halvik', 'Acerca de Halvik', 'Hola! ¡Bienvenido a usar Halvik.'],
    [frFR, 'Halvik', 'À propos de Halvik', 'Bonjour! Bienvenue sur halvik.'],
  ])('%o names the app', (locale, appName, about, intro) => {
    const s = S.load(locale);
    expect(s.system_AppName).toBe(appName);
    expect(s.about_title(s.system_AppName)).toBe(about);
    expect(s.mine_Index_DefaultIntroduction).toBe(intro);
  });
});
