/*
 * Covers reading aloud: choosing a Mandarin voice, cutting texts into pieces, and the two engines
 * behind the same speech interface. WebSpeech hands all its pieces to the browser's queue at once,
 * while NativeSpeech loads a plugin on demand and gives it one piece after another. In both, a
 * screen watches first to learn whether a voice is unknown, missing or ready. A reading's promise
 * settles on its end, on stop and on failure, so callers never have to handle an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { mandarinVoice, NativeSpeech, speechPieces, WebSpeech, type Speech, type TextToSpeech, type Voice } from '../src/shell/speech';
import { settle } from './helpers/fake-api';
import { fakeSynthesis, voice } from './helpers/fake-device';

describe('mandarin voice', () => {
  // zh-CN wins wherever it stands in the list, written with hyphen or underscore, and zh-TW serves
  // when it is absent. Hong Kong voices are passed over even if that leaves none. The row with zhx
  // shows that merely beginning with "zh" is not enough.
  it.each([
    [['en-US', 'zh-TW', 'zh-CN'], 'zh-CN'],
    [['zh-TW', 'zh_CN'], 'zh_CN'],
    [['en-US', 'zh-TW'], 'zh-TW'],
    [['cmn-Hans-CN'], 'cmn-Hans-CN'],
    [['zh-HK', 'yue-HK', 'zh-Hant-HK', 'en-US'], undefined],
    [['zh-HK', 'zh'], 'zh'],
    [['zu-ZA', 'zhx'], undefined],
    [[], undefined],
  ])('among %j is %s', (langs, best) => {
    expect(mandarinVoice(langs.map((lang) => voice(lang)))?.lang).toBe(best);
  });
});

describe('speech pieces', () => {
  // A piece ends after 。！or ？ or at a line break, and blank texts are dropped. A sentence longer
  // than 200 characters is cut: 450 become 200, 200 and 50.
  it.each([
    [['春耕通知', '正文'], ['春耕通知', '正文']],
    [['标题', '第一句。第二句！\n\n第三句？尾巴'], ['标题', '第一句。', '第二句！', '第三句？', '尾巴']],
    [['', '  ', '只有正文'], ['只有正文']],
    [['字'.repeat(450)], ['字'.repeat(200), '字'.repeat(200), '字'.repeat(50)]],
  ])('%j is spoken as %j', (texts, pieces) => {
    expect(speechPieces(texts)).toEqual(pieces);
  });
});

function web(voices = [voice('zh-CN', '普通话')]) {
  const synthesis = fakeSynthesis(voices);
  return { synthesis, speech: new WebSpeech(synthesis.synth, synthesis.Utterance) };
}

describe('web speech', () => {
  it('tells watchers at once, and again when voices arrive late', () => {
    const { synthesis, speech } = web([voice('en-US')]);
    const told: Voice[] = [];
    // The watcher is called inside watch itself, here with "missing", as the only voice is
    // English.
    const unwatch = speech.watch((voice) => told.push(voice));
    synthesis.arrive(voice('zh-CN'));
    unwatch();
    // This voice would count as Mandarin too; it goes unreported because the watcher has left.
    synthesis.arrive(voice('zh-TW'));
    expect(told).toEqual(['missing', 'ready']);
  });

  it('an empty list says nothing until the browser announces its voices; announced empty, there is none', () => {
    const { synthesis, speech } = web([]);
    const told: Voice[] = [];
    speech.watch((voice) => told.push(voice));
    // An empty list is not yet an answer, since browsers may load their voices late. Only the
    // announcement turns "unknown" into "missing".
    expect(told).toEqual(['unknown']);
    synthesis.arrive();
    expect(told).toEqual(['unknown', 'missing']);
  });

  it('queues every piece in order in Mandarin with the chosen voice, and settles after the last', async () => {
    const { synthesis, speech } = web([voice('en-US'), voice('zh-CN', '普通话')]);
    let settled = false;
    void speech.speak(['标题', '一。二。']).then(() => (settled = true));
    // Checked without awaiting anything: all pieces are queued within the call to speak.
    expect(synthesis.queued).toEqual(['标题', '一。', '二。']);
    await synthesis.finishOne();
    await synthesis.finishOne();
    // Two of three pieces are done; the reading must not settle before the last.
    expect(settled).toBe(false);
    await synthesis.finishOne();
    expect(settled).toBe(true);
    expect(synthesis.spoken.map((s) => [s.lang, s.voice])).toEqual(Array(3).fill(['zh-CN', '普通话']));
  });

  it('stop cancels and settles; a new reading replaces the old one', async () => {
    const { synthesis, speech } = web();
    const first = speech.speak(['一', '二']);
    speech.stop();
    // No piece has finished, so stop itself has to settle the promise or its caller would wait
    // forever.
    await expect(first).resolves.toBeUndefined();
    expect([synthesis.queued, synthesis.cancels]).toEqual([[], 1]);
    void speech.speak(['三']);
    void speech.speak(['四']);
    // The earlier text is gone from the queue, so two readings never mix.
    expect(synthesis.queued).toEqual(['四']);
  });

  it('without a Mandarin voice speaks nothing', async () => {
    const { synthesis, speech } = web([voice('en-US')]);
    await speech.speak(['标题']);
    expect(synthesis.queued).toEqual([]);
  });

  it('a failing synthesis settles the reading without a word', async () => {
    const { synthesis, speech } = web();
    // Throws straight from the call, as opposed to a failure reported later; speak must turn it
    // into a settled promise.
    synthesis.synth.speak = () => {
      throw new Error('synthesis-failed');
    };
    await expect(speech.speak(['标题'])).resolves.toBeUndefined();
  });
});

/** The plugin as the phone answers it: each speak waits for the test, and stop leaves it unanswered. */
function plugin(supported: boolean | Error = true) {
  // Every speak still waiting for its answer. A test calls done to let that piece end.
  const said: { text: string; lang?: string; done: () => void }[] = [];
  const tts = {
    speak: vi.fn((options: { text: string; lang?: string }) => new Promise<void>((done) => void said.push({ ...options, done }))),
    stop: vi.fn(async () => {}),
    isLanguageSupported: vi.fn(async () => {
      // Stands for an engine that cannot answer, which differs from one that answers false.
      if (supported instanceof Error) throw supported;
      return { supported };
    }),
  };
  const load = vi.fn(async () => tts as unknown as TextToSpeech);
  return { tts, load, said, speech: new NativeSpeech(load) };
}

/** Two screens in turn watch the speech: what the first one was told. */
async function twoScreens(speech: Speech): Promise<Voice[]> {
  // The first watcher never leaves, so this list would also show a change, or a needless repeat,
  // caused by the second screen.
  const told: Voice[] = [];
  speech.watch((voice) => told.push(voice));
  await settle();
  speech.watch(() => {});
  await settle();
  return told;
}

describe('native speech', () => {
  it('loads the plugin only when a screen first asks, and asks it for zh-CN', async () => {
    const { tts, load, speech } = plugin();
    expect(load).not.toHaveBeenCalled();
    // The second screen causes neither another load nor another question: a found voice is
    // remembered.
    expect(await twoScreens(speech)).toEqual(['unknown', 'ready']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(tts.isLanguageSupported.mock.calls).toEqual([[{ lang: 'zh-CN' }]]);
  });

  // Both answers count as "missing", but neither is remembered. The plugin is asked again for the
  // next screen, as the engine may be ready by then.
  it.each([[false], [new Error('not yet initialized')]])('answered %s, there is no voice, and it asks again on the next screen', async (answer) => {
    const { tts, speech } = plugin(answer);
    expect(await twoScreens(speech)).toEqual(['unknown', 'missing']);
    expect(tts.isLanguageSupported).toHaveBeenCalledTimes(2);
  });

  it('speaks the pieces one after another in zh-CN', async () => {
    const { said, speech } = plugin();
    // Watching comes first, so the plugin is loaded and the voice confirmed before the reading
    // starts.
    speech.watch(() => {});
    await settle();
    let settled = false;
    void speech.speak(['标题', '正文']).then(() => (settled = true));
    await settle();
    // Only the first piece has reached the plugin; the second follows once the first is answered.
    expect(said.map((s) => [s.text, s.lang])).toEqual([['标题', 'zh-CN']]);
    said[0]!.done();
    await settle();
    expect(said.map((s) => s.text)).toEqual(['标题', '正文']);
    said[1]!.done();
    await settle();
    expect(settled).toBe(true);
  });

  it('stop silences the engine and settles the reading, though the plugin never answers its speak', async () => {
    const { tts, said, speech } = plugin();
    speech.watch(() => {});
    await settle();
    const reading = speech.speak(['标题', '正文']);
    await settle();
    speech.stop();
    await expect(reading).resolves.toBeUndefined();
    expect(tts.stop).toHaveBeenCalledTimes(1);
    // The plugin answers the stopped piece after all. This late answer must not set off the second
    // piece, so the count below stays at one.
    said[0]!.done();
    await settle();
    expect(said).toHaveLength(1);
  });

  it('a plugin that fails to load says nothing of the voices, silently, and is loaded again on the next screen', async () => {
    const load = vi.fn(async () => {
      throw new Error('chunk failed');
    });
    const speech = new NativeSpeech(load);
    // A failed load says nothing about voices, so the state stays "unknown" instead of becoming
    // "missing".
    expect(await twoScreens(speech)).toEqual(['unknown']);
    // The failed load is not kept, so the next screen tries afresh.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
