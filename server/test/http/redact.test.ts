/*
 * Pins down what redactUrl hides in a URL and what it must leave exactly as written. A table pairs
 * each URL with its full expected text, covering values hidden because of their key and numbers
 * hidden because of their shape, wherever they stand. A second test crosses several URLs with a
 * list of secrets and looks only for leaks, so it holds even if the form of the mask changes.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from '../../src/http/redact';

/**
 * Seventeen digits and a final X; the cases also use it in lower case and fully percent-encoded,
 * since each spelling has to be recognised.
 */
const ID = '11010519491231002X';

describe('redactUrl', () => {
  // Keys are compared decoded and without regard to case but printed as they came: pass%77ord
  // counts as password, while to+ken decodes to 'to ken' and is left alone. A phone number keeps
  // its first three and last four digits, 13800000001 becoming 138****0001, unless its key hides
  // the whole value, as num does. Digit runs of another length, such as the twelve of
  // 138000000012, are not phone numbers.
  it.each([
    ['/api/v_0_1_0/account/login?loginName=13800000001&password=hunter22', '/api/v_0_1_0/account/login?loginName=138****0001&password=***'],
    ['/a?password1=x&password=y', '/a?password1=***&password=***'],
    ['/a?code=123456&phone=13800000001', '/a?code=***&phone=138****0001'],
    ['/a?token=abc-DEF_123&ROLE_ID=4', '/a?token=***&ROLE_ID=4'],
    ['/a?token=one&token=two', '/a?token=***&token=***'],
    ['/a?token', '/a?token=***'],
    ['/a?Password=x', '/a?Password=***'],
    ['/a?pass%77ord=x', '/a?pass%77ord=***'],
    ['/a?to+ken=x', '/a?to+ken=x'],
    [`/a?loginName=${ID}`, '/a?loginName=***'],
    [`/a?idcard=${ID.toLowerCase()}`, '/a?idcard=***'],
    [`/a?content=${encodeURIComponent(`我的号码是${ID}谢谢`)}`, `/a?content=${encodeURIComponent('我的号码是***谢谢')}`],
    ['/a?loginName=%31%31%30%31%30%35%31%39%34%39%31%32%33%31%30%30%32%58', '/a?loginName=***'],
    [`/a?${ID}=1`, '/a?***=1'],
    [`/files/${ID}.jpg`, '/files/***.jpg'],
    ['/a?telphone=13800000001&n=12345678901234567', '/a?telphone=138****0001&n=12345678901234567'],
    ['/a?n=138000000012&m=2138000000001', '/a?n=138000000012&m=2138000000001'],
    [`/a?content=${encodeURIComponent('电话13800000001或13900000002')}`, `/a?content=${encodeURIComponent('电话138****0001或139****0002')}`],
    ['/a?telphone=%31%33%38%30%30%30%30%30%30%30%31', '/a?telphone=138****0001'],
    ['/a?idcard=11010519491231&realName=%E5%BC%A0%E4%B8%89', '/a?idcard=***&realName=***'],
    [`/api/v_0_1_0/account/updatePassword?code=1&grant=Qk9yZ2FuZ2U&num=${ID}&password=abcdef&password1=abcdef`, '/api/v_0_1_0/account/updatePassword?code=***&grant=***&num=***&password=***&password1=***'],
    ['/a?num=13800000001&type=2', '/a?num=***&type=2'],
    [`/a?nick_name=%E9%98%BF%E4%B8%BD&real_name=%E9%99%88%E6%98%8E&idcard=${ID}&location=x`, '/a?nick_name=%E9%98%BF%E4%B8%BD&real_name=***&idcard=***&location=***'],
    ['/a?type=1&lat=27.123456&lng=114.987654&location=%E6%9D%89%E6%BA%AA%E9%95%87', '/a?type=1&lat=***&lng=***&location=***'],
    ['/a?lgn=114.987654&lat=27.123456', '/a?lgn=***&lat=***'],
    ['/geocoder/v2/?location=27.123456,114.987654&output=json&ak=k', '/geocoder/v2/?location=***&output=json&ak=k'],
    ['/a?LAT=27.1&Lng=114.9&la%74=27.1', '/a?LAT=***&Lng=***&la%74=***'],
    ['/a?realName=%E5%BC%A0%E4%B8%89&q=a+b&x=%zz', '/a?realName=***&q=a+b&x=%zz'],
    ['/a?REAL_NAME=%E5%BC%A0%E4%B8%89&RealName=x', '/a?REAL_NAME=***&RealName=***'],
    ['/a?', '/a?'],
    ['/plain/path', '/plain/path'],
  ])('%s → %s', (url, expected) => {
    // Comparing the whole string also proves that untouched parts keep their spelling, such as a+b
    // and the malformed %zz.
    expect(redactUrl(url)).toBe(expected);
  });

  it('leaves no secret or identity card number in any of these', () => {
    // 1101051949 is both a short idcard value below and the first ten digits of ID, so masking
    // only the tail of an identity number would fail here.
    const secrets = ['hunter22', '654321', 'T0kenValue', ID, ID.toLowerCase(), '13800000001', '1101051949'];
    const urls = [
      `/x?password=hunter22&code=654321&token=T0kenValue&loginName=${ID}`,
      '/x?telphone=13800000001&code=654321&idcard=1101051949',
      `/x?num=${ID.toLowerCase()}&password1=hunter22&loginName=13800000001`,
      `/x?a=1&password=hunter22&password=hunter22&b=${ID.toLowerCase()}xyz`,
      `/x?code=654321&&&token=T0kenValue&=`,
    ];
    for (const url of urls) {
      for (const secret of secrets) expect(redactUrl(url)).not.toContain(secret);
    }
  });
});
