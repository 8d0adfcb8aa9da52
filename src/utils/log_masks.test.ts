/*
 * Checks the masking of finished log text, first with a table of short inputs and their exact
 * outputs, then with device models in the text and JSON forms they produce themselves. The table
 * pins both sides: what must be hidden and what must come through unchanged. Because the later
 * tests use the models' own toString and toJson, a change in how those print can surface here as a
 * masking failure.
 */
import { describe, expect, it } from 'vitest';
import { DeviceDetails, DeviceListItem } from '../api/devices/device_models';
import { maskLogText } from './log_masks';

/**
 * The comma and blank inside the name matter: a record's text form also separates its fields with
 * ", ", so a mask that stopped at the first comma would leave the second half readable.
 */
const device = new DeviceListItem({
  deviceId: 1,
  deviceName: '对讲机-前台, 二楼',
  imei: '860000000001234',
  presence: 1,
  status: 1,
  gmtExpire: '2028-03-02',
});

describe('the log masks', () => {
  it.each([
    ['a bare IMEI', '新设备 860000000001234 已添加', '新设备 ***********1234 已添加'],
    [
      'IMEIs in an address',
      '/client/device/860000000001234/860000000005678',
      '/client/device/***********1234/***********5678',
    ],
    ['an ICCID is no IMEI', 'iccid 89860000000000000001', 'iccid 89860000000000000001'],
    ['a time stamp is no IMEI', 'at 1735300000000', 'at 1735300000000'],
    ['a short IMEI by its key', '{"imei":"12345678"}', '{"imei":"****5678"}'],
    ['an IMEI given as a number', '{"imei":860000000001234}', '{"imei":"***********1234"}'],
    [
      'a device name in JSON',
      '{"deviceId":1,"deviceName":"对讲机-前台"}',
      '{"deviceId":1,"deviceName":"对**"}',
    ],
    ['a nickname with quotes in JSON', '{"nickName":"Zhang \\"Z\\" San"}', '{"nickName":"Z**"}'],
    ['a name after a blank', '{"name": "李四"}', '{"name": "李**"}'],
    [
      'an address',
      '{"address":"北京市朝阳区 1 号","latitude":"39.9"}',
      '{"address":"******","latitude":"39.9"}',
    ],
    [
      'a text cut short inside a name',
      '{"code":1,"data":{"nickName":"王小',
      '{"code":1,"data":{"nickName":"王**',
    ],
    ['an empty name stays empty', '{"nickname":""}', '{"nickname":""}'],
    [
      'other keys are kept',
      '{"groupId":3,"remark":"值班","fileName":"a.png"}',
      '{"groupId":3,"remark":"值班","fileName":"a.png"}',
    ],
    [
      'a record text form',
      'User(userId: 7, nickName: 王五, address: 上海, account: x)',
      'User(userId: 7, nickName: 王**, address: ******, account: x)',
    ],
    ['an absent value in a record', 'User(nickName: null, address: )', 'User(nickName: null, address: )'],
    ['a text that only names a key', '修改 name 失败', '修改 name 失败'],
  ])('%s', (_case, text, masked) => {
    expect(maskLogText(text)).toBe(masked);
  });

  it('masks a record as its text form shows it, a comma in the name included', () => {
    const text = maskLogText(`新设备: ${device.toString()}`);
    expect(text).toContain('deviceName: 对**');
    expect(text).toContain('imei: ***********1234');
    expect(text).not.toContain('前台');
    // A record value ends only before a comma that is followed by a key and colon, or at a closing
    // bracket or line end, so the name's own comma does not end it.
    expect(text).not.toContain('二楼');
    expect(text).toContain('deviceId: 1');
  });

  it('masks the names inside nested records and JSON alike', () => {
    const details = DeviceDetails.fromJson({
      deviceId: 2,
      deviceName: '巡逻车载台',
      imei: '860000000000003',
      groupIds: [],
      privilege: 0,
      regionDurations: [{ name: '中国大陆', nameEn: 'Mainland China', code: 'CN', totalDuration: 3 }],
    });
    // The two forms take different patterns: unquoted `key: value` pairs for the first, quoted
    // keys for the second.
    for (const text of [details.toString(), JSON.stringify(details.toJson())]) {
      const masked = maskLogText(text);
      expect(masked).not.toMatch(/巡逻车载台|860000000000003|中国大陆/);
      // Eleven stars and 0003 must remain of the IMEI, which shows that it was masked and not
      // merely missing from the text.
      expect(masked).toMatch(/0003/);
    }
  });
});
