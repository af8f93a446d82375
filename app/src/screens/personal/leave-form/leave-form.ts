/*
 * Collects a leave request and sends it in one call. A picture is uploaded on its own beforehand,
 * and `submit` passes along only the path that came back, so a picture still on its way is not
 * part of the request. The first and last day live in two separate `DateRow` objects, which the
 * getters read and the choosers change. The reply then decides between a popup that leads to the
 * leave list and one that leaves the form as it was.
 */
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
export class LeaveFormCtrl extends Editable<'reason'> {
  /** sent as `leavetext` */
  reason = '';
  /**
   * Shows the placeholder until an upload has succeeded.
   */
  picturePreview: string = uploadPlaceholder;
  /**
   * While undefined, `image_url_1` is left out of the request.
   */
  picturePath: string | undefined = undefined;
  readonly start = new DateRow();
  readonly end = new DateRow();
  readonly years: string[];
  readonly months = monthTexts();
  /** a second tap of "提交" while the request is on its way sends nothing */
  readonly sending = new InFlight();

  constructor(private readonly ctx: ScreenContext) {
    super();
    // Worked out once, from the context's clock, when the controller is built.
    this.years = yearTexts(ctx.now());
  }

  get startYear(): string {
    return this.start.year;
  }
  get startMonth(): string {
    return this.start.month;
  }
  get startDay(): string {
    return this.start.day;
  }
  get endYear(): string {
    return this.end.year;
  }
  get endMonth(): string {
    return this.end.month;
  }
  get endDay(): string {
    return this.end.day;
  }

  chooseStartYear(value: string): void {
    this.start.chooseYear(value);
  }
  chooseStartMonth(value: string): void {
    this.start.chooseMonth(value);
  }
  chooseStartDay(value: string): void {
    this.start.chooseDay(value);
  }
  chooseEndYear(value: string): void {
    this.end.chooseYear(value);
  }
  chooseEndMonth(value: string): void {
    this.end.chooseMonth(value);
  }
  chooseEndDay(value: string): void {
    this.end.chooseDay(value);
  }

  uploadPicture(files: ArrayLike<File> | null | undefined): void {
    // The callback sets both fields together, so the box shows the picture that will be sent.
    imgUpload(this.ctx, files, (path) => {
      this.picturePath = path;
      this.picturePreview = hostedPicture(path) ?? uploadPlaceholder;
    });
  }

  /** Sends what the form holds as it is: the server says what is missing or wrong. */
  submit(): void {
    const { api, popup } = this.ctx;
    // The whole chain is returned to `run`, so the form counts as sending until the reply has been
    // handled or the failure ignored.
    this.sending.run(() => api.sign
      .leave({ starttime: this.start.text(), endtime: this.end.text(), leavetext: this.reason, image_url_1: this.picturePath })
      .then((reply) => {
        if (succeeded(reply)) {
          popup.show({ title: '请假成功', template: '已提交,请耐心等待管理员审核', buttons: [{ text: '确定', onTap: () => this.backToLeave() }] });
        } else {
          popup.show({ title: '请假失败', template: reply.message ?? '', buttons: [{ text: '重试' }] });
        }
      }, ignoreTransportFailure));
  }

  backToLeave(): void {
    this.ctx.go('tab.personalLeave');
  }
}
