import { succeeded } from '@county/protocol';
import type { ScreenContext } from '../../../shell/context';
import { Editable } from '../../../shell/editable';
import { ignoreTransportFailure } from '../../../shell/ignore';
import { InFlight } from '../../../shell/in-flight';
import { hostedPicture } from '../../../shell/pictures';
import { imgUpload } from '../../../shell/upload';
import uploadPlaceholder from '../../../img/upload-placeholder.svg';
import { DateRow, monthTexts, yearTexts } from '../leave-dates';

/** The leave request: a reason, one supporting picture, the first and the last day. */
export class PersonalLeaveCCtrl extends Editable<'leavetext'> {
  leavetext = '';
  headurl: string = uploadPlaceholder;
  newimage: string | undefined = undefined;
  readonly start = new DateRow();
  readonly end = new DateRow();
  readonly years: string[];
  readonly months = monthTexts();
  /** a second tap of "提交" while the request is on its way sends nothing */
  readonly sending = new InFlight();

  constructor(private readonly ctx: ScreenContext) {
    super();
    this.years = yearTexts(ctx.now());
  }

  get getyear(): string {
    return this.start.year;
  }
  get getmonth(): string {
    return this.start.month;
  }
  get getday(): string {
    return this.start.day;
  }
  get getyear1(): string {
    return this.end.year;
  }
  get getmonth1(): string {
    return this.end.month;
  }
  get getday1(): string {
    return this.end.day;
  }

  nayear(value: string): void {
    this.start.chooseYear(value);
  }
  namonth(value: string): void {
    this.start.chooseMonth(value);
  }
  naday(value: string): void {
    this.start.chooseDay(value);
  }
  nayear1(value: string): void {
    this.end.chooseYear(value);
  }
  namonth1(value: string): void {
    this.end.chooseMonth(value);
  }
  naday1(value: string): void {
    this.end.chooseDay(value);
  }

  img_upload(files: ArrayLike<File> | null | undefined): void {
    imgUpload(this.ctx, files, (path) => {
      this.newimage = path;
      this.headurl = hostedPicture(path) ?? uploadPlaceholder;
    });
  }

  /** Sends what the form holds as it is: the server says what is missing or wrong. */
  openleave(): void {
    const { api, popup } = this.ctx;
    this.sending.run(() => api.sign
      .leave({ starttime: this.start.text(), endtime: this.end.text(), leavetext: this.leavetext, image_url_1: this.newimage })
      .then((reply) => {
        if (succeeded(reply)) {
          popup.show({ title: '请假成功', template: '已提交,请耐心等待管理员审核', buttons: [{ text: '确定', onTap: () => this.stategoleave() }] });
        } else {
          popup.show({ title: '请假失败', template: reply.message ?? '', buttons: [{ text: '重试' }] });
        }
      }, ignoreTransportFailure));
  }

  stategoleave(): void {
    this.ctx.go('tab.personalLeave');
  }
}
