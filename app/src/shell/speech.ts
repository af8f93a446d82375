import { Capacitor } from '@capacitor/core';
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';

/**
 * Whether Mandarin can be spoken here: not known yet (the engine or the browser's voices are still on their way),
 * yes, or no: the phone has no Mandarin voice, or no speech at all.
 */
export type Voice = 'unknown' | 'ready' | 'missing';

/** Reading texts aloud in Mandarin. A facility that fails is silent: no popup, no error. */
export interface Speech {
  /**
   * Tells the listener now and on every change whether Mandarin can be spoken (a
   * browser's voices may arrive after the page). Returns the call that stops telling.
   */
  watch(listener: (voice: Voice) => void): () => void;
  /** Speaks the texts in order; settles once all were spoken, or on stop or failure. */
  speak(texts: readonly string[]): Promise<void>;
  stop(): void;
}

const LANG = 'zh-CN';
/** Android speaks at most 4000 characters at a time, and Chrome cuts long utterances off. */
const MAX_PIECE = 200;

/** The texts cut after each sentence, and inside sentences longer than a piece may be. */
export function speechPieces(texts: readonly string[]): string[] {
  const pieces: string[] = [];
  for (const text of texts) {
    for (const sentence of text.match(/[^。！？!?；;\n]+[。！？!?；;\n]*/g) ?? []) {
      for (let i = 0; i < sentence.length; i += MAX_PIECE) {
        const piece = sentence.slice(i, i + MAX_PIECE).trim();
        if (piece) pieces.push(piece);
      }
    }
  }
  return pieces;
}

/** Whether Mandarin can be spoken here, and the speaking of one run at a time. */
abstract class RunningSpeech implements Speech {
  private readonly listeners = new Set<(voice: Voice) => void>();
  private voiceNow: Voice = 'unknown';
  private finishRun: (() => void) | null = null;

  watch(listener: (voice: Voice) => void): () => void {
    this.listeners.add(listener);
    listener(this.voiceNow);
    this.check();
    return () => void this.listeners.delete(listener);
  }

  speak(texts: readonly string[]): Promise<void> {
    this.stop();
    if (!this.available) return Promise.resolve();
    return new Promise((resolve) => {
      let live = true;
      const finish = () => {
        if (!live) return;
        live = false;
        if (this.finishRun === finish) this.finishRun = null;
        resolve();
      };
      this.finishRun = finish;
      this.say(speechPieces(texts), () => live).then(finish, finish);
    });
  }

  stop(): void {
    const finish = this.finishRun;
    if (!finish) return;
    finish();
    try {
      this.silence();
    } catch {
      // nothing left to silence
    }
  }

  protected get available(): boolean {
    return this.voiceNow === 'ready';
  }

  protected setVoice(voice: Voice): void {
    if (voice === this.voiceNow) return;
    this.voiceNow = voice;
    for (const listener of this.listeners) listener(voice);
  }

  /** Finds out whether Mandarin can be spoken, when that takes asking. */
  protected check(): void {}

  /** Speaks the pieces; `live` turns false once the run was stopped. */
  protected abstract say(pieces: string[], live: () => boolean): Promise<void>;

  protected abstract silence(): void;
}

/** Cantonese voices (zh-HK, zh-MO, yue) read the characters, but not in Mandarin. */
const CANTONESE = /^yue|-(hk|mo)\b/;

/** The best Mandarin voice: zh-CN first, then other Mandarin ones. */
export function mandarinVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | undefined {
  const rank = (voice: SpeechSynthesisVoice) => {
    const lang = voice.lang.replace(/_/g, '-').toLowerCase();
    if (!/^(zh|cmn)\b/.test(lang) || CANTONESE.test(lang)) return -1;
    return lang.startsWith('zh-cn') ? 2 : 1;
  };
  let best: SpeechSynthesisVoice | undefined;
  for (const voice of voices) if (rank(voice) > (best ? rank(best) : 0)) best = voice;
  return best;
}

type Synthesis = Pick<SpeechSynthesis, 'getVoices' | 'speak' | 'cancel' | 'addEventListener'>;

/** The browser's Web Speech API. */
export class WebSpeech extends RunningSpeech {
  private voice: SpeechSynthesisVoice | undefined;
  /** Chrome drops the end event of an utterance that nothing refers to any more. */
  private queued: SpeechSynthesisUtterance[] = [];

  constructor(
    private readonly synth: Synthesis,
    private readonly Utterance: new (text?: string) => SpeechSynthesisUtterance,
  ) {
    super();
    this.pickVoice(false);
    synth.addEventListener('voiceschanged', () => this.pickVoice(true));
  }

  protected say(pieces: string[]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queued = pieces.map((text) => {
        const utterance = new this.Utterance(text);
        utterance.lang = LANG;
        utterance.voice = this.voice ?? null;
        utterance.onerror = () => reject(new Error('not spoken'));
        return utterance;
      });
      const last = this.queued[this.queued.length - 1];
      if (!last) return resolve();
      last.onend = () => resolve();
      for (const utterance of this.queued) this.synth.speak(utterance);
    });
  }

  protected silence(): void {
    this.queued = [];
    this.synth.cancel();
  }

  /**
   * The browser lists its voices once it has loaded them, telling so by `voiceschanged` (headless Chromium too,
   * with an empty list): until then an empty list says nothing yet, while a list without Mandarin, or an
   * empty one that was announced, means there is none.
   */
  private pickVoice(announced: boolean): void {
    let voices: readonly SpeechSynthesisVoice[] = [];
    try {
      voices = this.synth.getVoices();
    } catch {
      // a synthesis that cannot list its voices has none to give
      announced = true;
    }
    this.voice = mandarinVoice(voices);
    if (this.voice) this.setVoice('ready');
    else if (announced || voices.length > 0) this.setVoice('missing');
  }
}

export type TextToSpeech = Pick<TextToSpeechPlugin, 'speak' | 'stop' | 'isLanguageSupported'>;

/** The phone's own speech engine, through the plugin, loaded when a screen first asks. */
export class NativeSpeech extends RunningSpeech {
  private plugin: Promise<TextToSpeech> | null = null;
  private checking = false;

  constructor(private readonly load: () => Promise<TextToSpeech>) {
    super();
  }

  /** Asked again on every screen until the answer is yes: the engine starts up with the app and may not be ready yet. */
  protected override check(): void {
    if (this.checking || this.available) return;
    this.checking = true;
    this.tts()
      .then(
        (tts) =>
          tts.isLanguageSupported({ lang: LANG }).then(
            ({ supported }) => this.setVoice(supported ? 'ready' : 'missing'),
            // an engine that cannot even be asked (none installed) has no voice to give
            () => this.setVoice('missing'),
          ),
        // the plugin's code did not arrive: that says nothing of the phone's voices
        () => undefined,
      )
      .finally(() => (this.checking = false));
  }

  protected async say(pieces: string[], live: () => boolean): Promise<void> {
    const tts = await this.tts();
    // the plugin's stop leaves a pending speak unanswered; the run has settled by then
    for (const text of pieces) if (live()) await tts.speak({ text, lang: LANG });
  }

  protected silence(): void {
    this.tts()
      .then((tts) => tts.stop())
      .catch(() => {});
  }

  private tts(): Promise<TextToSpeech> {
    this.plugin ??= this.load().catch((error: unknown) => {
      this.plugin = null;
      throw error;
    });
    return this.plugin;
  }
}

class NoSpeech extends RunningSpeech {
  constructor() {
    super();
    this.setVoice('missing');
  }

  protected say(): Promise<void> {
    return Promise.resolve();
  }

  protected silence(): void {}
}

/** The phone app speaks through the plugin; a browser through the Web Speech API, where it has one. */
export function createSpeech(): Speech {
  if (Capacitor.isNativePlatform()) {
    return new NativeSpeech(() => import('@capacitor-community/text-to-speech').then((m) => m.TextToSpeech));
  }
  if (typeof speechSynthesis !== 'undefined' && typeof SpeechSynthesisUtterance !== 'undefined') {
    return new WebSpeech(speechSynthesis, SpeechSynthesisUtterance);
  }
  return new NoSpeech();
}
