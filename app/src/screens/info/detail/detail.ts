import { COLLECT_KIND, succeeded, type AddColtQuery } from '@county/protocol';
import { sayNotOpen } from '../../../shell/ask-first';
import type { ScreenContext } from '../../../shell/context';
import { ItemView } from '../detail-fields';
import { ignoreTransportFailure } from '../../../shell/ignore';
import type { Voice } from '../../../shell/speech';

type Star = 'outline' | 'filled';

const NOT_COLLECTED = '收藏';
const COLLECTED = '已收藏';
const NOT_LIKED = '喜欢';
const LIKED = '已喜欢';
const READ_ALOUD = '朗读';
const STOP_READING = '停止朗读';
/** What the disabled "朗读" says where the phone has no Mandarin voice: where to get one. */
export const NO_VOICE = '本机没有中文语音，请在手机的“文字转语音”设置中安装中文语音包';

/** The labels that each collect-and-like state sets; any other value changes nothing. */
const LABELS: Record<number, { collected?: true; liked?: true }> = {
  0: {},
  1: { collected: true },
  2: { liked: true },
  3: { collected: true, liked: true },
};

/** One news item in full, with collect, like and report. Serves both detail states. */
export class DetailCtrl extends ItemView {
  collectLabel = NOT_COLLECTED;
  likeLabel = NOT_LIKED;
  star: Star = 'outline';
  /** "朗读" can be used only where a Mandarin voice exists; it is there disabled while that is not known, or missing. */
  voice: Voice = 'unknown';
  readAloudLabel: typeof READ_ALOUD | typeof STOP_READING = READ_ALOUD;
  private readings = 0;

  constructor(private readonly ctx: ScreenContext) {
    super();
  }

  get readAloudUsable(): boolean {
    return this.voice === 'ready';
  }

  /** The line beside a disabled "朗读" once the phone is known to have no Mandarin voice; '' for none. */
  get readAloudHint(): string {
    return this.voice === 'missing' ? NO_VOICE : '';
  }

  /** In large-type mode reading aloud is the first action of the footer. */
  get readAloudFirst(): boolean {
    return this.ctx.elderMode.on;
  }

  enter(): void {
    const { speech, timers } = this.ctx;
    timers.onEnd(speech.watch((voice) => (this.voice = voice)));
    timers.onEnd(() => {
      if (this.readAloudLabel === STOP_READING) speech.stop();
    });
    this.ctx.api.news.newsInfo({ newsid: this.ctx.newsId }).then(
      (reply) => {
        const item = reply.lookNew;
        if (!item) return;
        this.show(item);
        // only the numbers themselves count: a state sent as text changes nothing
        const labels = typeof reply.type === 'number' ? LABELS[reply.type] : undefined;
        if (labels?.collected) this.markCollected();
        if (labels?.liked) this.likeLabel = LIKED;
      },
      ignoreTransportFailure,
    );
  }

  collect(): void {
    if (this.collectLabel !== NOT_COLLECTED) return;
    this.send(COLLECT_KIND.collect, '收藏失败', () => this.markCollected());
  }

  addLike(): void {
    if (this.likeLabel !== NOT_LIKED) return;
    this.send(COLLECT_KIND.like, '喜欢失败', () => (this.likeLabel = LIKED));
  }

  /** Reads the title, then the text; a tap while it speaks stops it. */
  toggleReadAloud(): void {
    if (!this.readAloudUsable) return;
    if (this.readAloudLabel === STOP_READING) {
      this.ctx.speech.stop();
      this.readAloudLabel = READ_ALOUD;
      return;
    }
    this.readAloudLabel = STOP_READING;
    // a reading stopped and started again settles late: only the last one turns the label back
    const reading = ++this.readings;
    void this.ctx.speech.speak([this.title, this.content]).then(() => {
      if (reading === this.readings) this.readAloudLabel = READ_ALOUD;
    });
  }

  /** "私信" is drawn but not open yet. */
  privateMessage(): void {
    sayNotOpen(this.ctx);
  }

  report(): void {
    this.ctx.go('tab.infoJvbao', { newsId: this.ctx.newsId });
  }

  private markCollected(): void {
    this.collectLabel = COLLECTED;
    this.star = 'filled';
  }

  /** A refusal leaves the label as it was and says why, rather than pretending it worked. */
  private send(ctype: AddColtQuery['ctype'], failureTitle: string, done: () => void): void {
    this.ctx.api.news.addColt({ newsid: this.ctx.newsId, ctype }).then(
      (reply) => {
        if (succeeded(reply)) {
          done();
          return;
        }
        this.ctx.popup.show({ title: failureTitle, template: reply.message ?? '', buttons: [{ text: '重试' }] });
      },
      ignoreTransportFailure,
    );
  }
}
