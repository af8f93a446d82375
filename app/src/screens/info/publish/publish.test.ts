/*
 * Drives PublishCtrl against a fake context that records requests, uploads, position lookups,
 * popups and navigation. Each test builds a signed-in form through release, sets the inputs
 * directly on the controller and then calls publish or uploadPicture. Replies are given by hand,
 * so a test decides when a lookup, an upload or a request ends, and in which order. The assertions
 * cover what goes into the request, what stays out of it, and which popup follows.
 */
import { describe, expect, it } from 'vitest';
import { PublishCtrl } from './publish';
import { Servers } from '../../../shell/servers';
import { fakeContext } from '../../../../test/helpers/context';
import { picture } from '../../../../test/helpers/fake-device';

/**
 * The level is stored before the controller is built because the constructor reads role_id just
 * once; setting it later would change neither the offered categories nor the request. enter()
 * starts the position lookup, which stays open until a test resolves `t.position.asked[0]`.
 */
function release(role?: string) {
  const t = fakeContext();
  t.store.set('token', 'tok');
  if (role !== undefined) t.store.set('role_id', role);
  const ctrl = new PublishCtrl(t.ctx);
  ctrl.enter();
  return { t, ctrl };
}

/**
 * Only district reaches the form; the address and coordinates are there to show that they are not
 * what is published.
 */
const placed = { district: '柳湾区', address: '江西省赣州市禾岭县柳湾区', lat: 27, lng: 114.9 };

describe('PublishCtrl', () => {
  // The checks run in the order category, title, text and stop at the first failure, so the row
  // with nothing filled in reports the category alone. Whitespace counts as empty because the
  // texts are trimmed before they are checked.
  it.each([
    ['nothing filled in', { category: '', title: '', content: '' }, '请选择文章类别'],
    ['no category', { category: '', title: '标题', content: '内容' }, '请选择文章类别'],
    ['a title of spaces', { category: '2', title: '   ', content: '内容' }, '标题不能为空'],
    ['a text of spaces', { category: '2', title: '标题', content: ' \n ' }, '内容不能为空'],
  ])('with %s says "%s" and sends nothing', (_title, inputs, message) => {
    const { t, ctrl } = release('4');
    Object.assign(ctrl, inputs);
    ctrl.publish();
    expect(t.calls).toHaveLength(0);
    expect(t.popup.open?.options).toMatchObject({ title: '发布失败', template: message, buttons: [{ text: '关闭' }] });
    // Closing the popup leaves the inputs as typed, untrimmed: the title of three spaces is still
    // three spaces.
    t.popup.tap(0);
    expect(ctrl.title).toBe(inputs.title);
  });

  // The form offers the category for levels below 3. A level that is not a number, or none at all,
  // has to fall on the side that does not offer it.
  it.each([
    ['1', true],
    ['2', true],
    ['3', false],
    ['4', false],
    ['x', false],
    [undefined, false],
  ])('a stored level of %j offers 政务公开: %s', (role, offered) => {
    expect(release(role).ctrl.governmentOffered).toBe(offered);
  });

  // The lookup is left unanswered here, so district is still undefined, as is picturePath without
  // an upload. Undefined values are dropped from the query rather than sent empty.
  it('before the position and without a picture leaves pubLoc and tuUrl1 out; texts go trimmed', () => {
    const { t, ctrl } = release('4');
    Object.assign(ctrl, { category: '2', title: ' 卖茶叶 ', content: ' 新茶上市 ' });
    ctrl.publish();
    expect(t.last().endpoint).toBe('news/addNews');
    // The whole string is compared, so a stray extra parameter fails the test too. The spaces
    // typed around both texts are gone, and isAnon=2 is the value for an item published under a
    // name.
    expect(t.last().query).toBe('artType=2&content=%E6%96%B0%E8%8C%B6%E4%B8%8A%E5%B8%82&isAnon=2&role_id=4&title=%E5%8D%96%E8%8C%B6%E5%8F%B6&token=tok');
  });

  it('without a stored level sends no role_id', () => {
    const { t, ctrl } = release();
    Object.assign(ctrl, { category: '3', title: 'a', content: 'b' });
    ctrl.publish();
    expect(t.last().query).not.toContain('role_id');
  });

  it('sends the district of the position and the uploaded picture', async () => {
    const { t, ctrl } = release('2');
    expect(ctrl.placeLine).toBe('未获取到位置');
    // Awaiting resolve lets the controller's then callback run before placeLine is read; until
    // then the form says that no position was found.
    await t.position.asked[0]!.resolve(placed);
    expect(ctrl.placeLine).toBe('发布位置：柳湾区');
    ctrl.uploadPicture([picture()]);
    await t.uploads.sent[0]!.reply({ code: 1, object: '2026/12/a.jpg' });
    expect(ctrl.picturePreview).toBe(`${Servers.CDN_PIC_URL}2026/12/a.jpg`);
    Object.assign(ctrl, { category: '1', title: 'a', content: 'b' });
    ctrl.publish();
    // params holds the values before they become text: the chosen category '1' has been turned
    // into the number 1.
    expect(t.last().params).toMatchObject({ pubLoc: '柳湾区', tuUrl1: '2026/12/a.jpg', artType: 1 });
  });

  // A lookup that ends with undefined leaves district unset, and publishing goes ahead without it.
  it('a failed lookup leaves the district out', async () => {
    const { t, ctrl } = release('4');
    await t.position.asked[0]!.resolve(undefined);
    Object.assign(ctrl, { category: '4', title: 'a', content: 'b' });
    ctrl.publish();
    expect(t.last().query).not.toContain('pubLoc');
  });

  it('a tick stays when 政务公开 hides the box, so the item goes out anonymous', () => {
    const { t, ctrl } = release('1');
    ctrl.anonymous = true;
    ctrl.chooseCategory('1');
    expect([ctrl.anonymousLabel, ctrl.anonymousBoxShown, ctrl.anonymous]).toEqual(['', false, true]);
    Object.assign(ctrl, { title: 'a', content: 'b' });
    ctrl.publish();
    expect(t.last().params).toMatchObject({ isAnon: 1, artType: 1 });
    ctrl.chooseCategory('');
    expect([ctrl.anonymousLabel, ctrl.anonymousBoxShown]).toEqual(['匿名', true]);
  });

  it('two picks: the second picture is shown and published; a failed pick after a good one keeps the good one', async () => {
    const { t, ctrl } = release('4');
    ctrl.uploadPicture([picture('a.jpg'), picture('ignored.jpg')]);
    ctrl.uploadPicture([picture('b.jpg')]);
    // Of the first pick only a.jpg is sent: one picture is taken per pick and the rest are
    // ignored.
    expect(t.uploads.sent.map((u) => u.file.name)).toEqual(['a.jpg', 'b.jpg']);
    await t.uploads.sent[0]!.reply({ code: 1, object: 'p/a.jpg' });
    await t.uploads.sent[1]!.reply({ code: 1, object: 'p/b.jpg' });
    // Each successful upload overwrites the path, so with the replies in sending order b.jpg ends
    // up as the picture.
    expect(ctrl.picturePath).toBe('p/b.jpg');
    ctrl.uploadPicture([picture('c.jpg')]);
    await t.uploads.sent[2]!.reply({ code: 0, message: '只能上传图片' });
    expect(t.popup.open?.options).toMatchObject({ title: '图片上传失败', template: '只能上传图片', buttons: [{ text: '重试' }] });
    // The path and the preview change only on success, so after a refused upload they still belong
    // together and show b.jpg.
    expect([ctrl.picturePath, ctrl.picturePreview]).toEqual(['p/b.jpg', `${Servers.CDN_PIC_URL}p/b.jpg`]);
    t.popup.tap(0);
    ctrl.uploadPicture([picture('d.jpg')]);
    await t.uploads.sent[3]!.fail();
    expect(t.popup.open?.options).toMatchObject({ title: '图片上传失败', template: '请检查网络连接是否正常' });
    t.popup.tap(0);
    expect([ctrl.picturePath, ctrl.picturePreview]).toEqual(['p/b.jpg', `${Servers.CDN_PIC_URL}p/b.jpg`]);
    ctrl.uploadPicture([]);
    // An empty selection, as when the picker is cancelled, starts no upload: the count stays at
    // the four sent before.
    expect(t.uploads.sent).toHaveLength(4);
  });

  // The server's message is shown only if it holds more than whitespace; otherwise the network
  // text stands in. A success code without a path counts as a failure, since there would be
  // nothing to publish.
  it.each([
    ['its own reason', { code: 0, message: '只能上传 JPG、PNG、GIF 或 WebP 图片' }, '只能上传 JPG、PNG、GIF 或 WebP 图片'],
    ['no reason', { code: 0 }, '请检查网络连接是否正常'],
    ['a blank reason', { code: 0, message: ' ' }, '请检查网络连接是否正常'],
    ['success without a path', { code: 1 }, '请检查网络连接是否正常'],
  ])('an upload answered with %s shows it under "图片上传失败"', async (_case, reply, text) => {
    const { t, ctrl } = release('4');
    ctrl.uploadPicture([picture('notes.txt')]);
    await t.uploads.sent[0]!.reply(reply);
    expect(t.popup.open?.options).toMatchObject({ title: '图片上传失败', template: text, buttons: [{ text: '重试' }] });
    expect(ctrl.picturePath).toBeUndefined();
  });

  it('the upload key is the clock in milliseconds', () => {
    const { t, ctrl } = release('4');
    ctrl.uploadPicture([picture()]);
    expect(t.uploads.sent[0]!.guid).toBe(String(new Date('2026-12-23T09:00:00+08:00').getTime()));
  });

  // The number is the position of the button in the sent popup: 0 leads to the personal tab, 1 to
  // the info tab.
  it.each([
    [0, 'tab.personal'],
    [1, 'tab.info'],
  ])('"发布成功": button %d opens %s', async (button, target) => {
    const { t, ctrl } = release('4');
    Object.assign(ctrl, { category: '2', title: 'a', content: 'b' });
    ctrl.publish();
    await t.last().reply({ code: 1, message: '发布成功' });
    expect(t.popup.open?.options).toMatchObject({ title: '发布成功', template: '发布成功,可在"个人中心"管理我的信息' });
    t.popup.tap(button);
    expect(t.went.map((w) => w.name)).toEqual([target]);
  });

  // The form does not check the level when publishing, so a level 3 user can send category 1 and
  // it is the server that refuses.
  it('a refusal shows the server message under "发布失败" and keeps the inputs', async () => {
    const { t, ctrl } = release('3');
    Object.assign(ctrl, { category: '1', title: 'a', content: 'b' });
    ctrl.publish();
    await t.last().reply({ code: 0, message: '只有管理员可以发布政务公告' });
    expect(t.popup.open?.options).toMatchObject({ title: '发布失败', template: '只有管理员可以发布政务公告', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    expect(ctrl.title).toBe('a');
  });
});
