import type { Envelope } from '@county/protocol';
import type { PositionLookup, PositionResult } from '../../src/shell/position';
import { TransportError } from '../../src/shell/request';
import type { Upload } from '../../src/shell/upload';
import { settle } from './fake-api';

interface PendingUpload {
  file: File;
  guid: string;
  reply(envelope: Envelope): Promise<void>;
  fail(): Promise<void>;
}

/** Uploads that wait for the test to answer them. */
export function fakeUploads() {
  const sent: PendingUpload[] = [];
  const upload: Upload = (file, guid) =>
    new Promise((resolve, reject) => {
      sent.push({
        file,
        guid,
        reply: async (envelope) => {
          resolve(envelope);
          await settle();
        },
        fail: async () => {
          reject(new TransportError(0, ''));
          await settle();
        },
      });
    });
  return { upload, sent };
}

/** A position lookup that the test resolves, with the options it was asked with. */
export function fakePosition() {
  const asked: { options: Parameters<PositionLookup['lookup']>[0]; resolve(result: PositionResult | undefined): Promise<void> }[] = [];
  const lookup: PositionLookup = {
    lookup: (options) =>
      new Promise((resolve) => {
        asked.push({
          options,
          resolve: async (result) => {
            resolve(result);
            await settle();
          },
        });
      }),
  };
  return { lookup, asked };
}

export const picture = (name = 'photo.jpg') => new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' });

export const voice = (lang: string, name = lang) => ({ lang, name, voiceURI: name, default: false, localService: true }) as SpeechSynthesisVoice;

/**
 * The browser's speech synthesis as far as the app uses it: a queue of utterances that the
 * test finishes one by one, voices the test may hand over late, and cancel as browsers do it
 * (every queued utterance ends in an error).
 */
export function fakeSynthesis(voices: SpeechSynthesisVoice[] = []) {
  const queue: SpeechSynthesisUtterance[] = [];
  const spoken: { text: string; lang: string; voice: string | undefined }[] = [];
  const voicesChanged: (() => void)[] = [];
  let cancels = 0;
  class Utterance {
    lang = '';
    voice: SpeechSynthesisVoice | null = null;
    onend: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(readonly text = '') {}
  }
  const synth = {
    getVoices: () => voices,
    speak: (utterance: SpeechSynthesisUtterance) => void queue.push(utterance),
    cancel: () => {
      cancels++;
      for (const utterance of queue.splice(0)) (utterance.onerror as (() => void) | null)?.();
    },
    addEventListener: (type: string, fn: () => void) => {
      if (type === 'voiceschanged') voicesChanged.push(fn);
    },
  } as unknown as Pick<SpeechSynthesis, 'getVoices' | 'speak' | 'cancel' | 'addEventListener'>;
  return {
    synth,
    Utterance: Utterance as unknown as new (text?: string) => SpeechSynthesisUtterance,
    /** What is waiting to be said, the one being said first. */
    get queued() {
      return queue.map((u) => u.text);
    },
    get cancels() {
      return cancels;
    },
    spoken,
    /** The utterance being said comes to its end. */
    async finishOne() {
      const utterance = queue.shift();
      if (!utterance) throw new Error('nothing is being said');
      spoken.push({ text: utterance.text, lang: utterance.lang, voice: utterance.voice?.name });
      (utterance.onend as (() => void) | null)?.();
      await settle();
    },
    async finishAll() {
      while (queue.length) await this.finishOne();
    },
    arrive(...more: SpeechSynthesisVoice[]) {
      voices = [...voices, ...more];
      for (const fn of voicesChanged) fn();
    },
  };
}
