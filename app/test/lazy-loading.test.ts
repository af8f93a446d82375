/*
 * Checks two things that come into being on first use: the speech wrapper, which loads the real
 * one behind a promise, and the style rules made for icons. The speech tests pass in a loader they
 * control and call settle() to let the load finish before looking at what reached the loaded
 * speech.
 */
import { describe, expect, it, vi } from 'vitest';
import { iconClass } from '../src/components/icon-rules';
import { lazySpeech } from '../src/shell/lazy-speech';
import type { Speech, Voice } from '../src/shell/speech';
import { settle } from './helpers/fake-api';

/** A speech that can speak, with the calls it received. */
function spokenSpeech() {
  const listeners = new Set<(voice: Voice) => void>();
  const speech: Speech & { spoken: string[][] } = {
    spoken: [],
    watch: vi.fn((listener: (voice: Voice) => void) => {
      listeners.add(listener);
      // Answers inside watch() itself, so a watcher handed on after the load hears 'ready'
      // straight away.
      listener('ready');
      return () => void listeners.delete(listener);
    }),
    speak: vi.fn(async (texts: readonly string[]) => void speech.spoken.push([...texts])),
    stop: vi.fn(),
  };
  return { speech, listeners };
}

describe('speech loaded on first use', () => {
  it('reports the voice unknown until it is there, then the loaded one\'s answer; stops telling once asked to', async () => {
    const { speech, listeners } = spokenSpeech();
    const lazy = lazySpeech(async () => speech);
    const told: Voice[] = [];
    const stop = lazy.watch((voice) => told.push(voice));
    expect(told).toEqual(['unknown']);
    await settle();
    expect(told).toEqual(['unknown', 'ready']);
    stop();
    expect(listeners.size).toBe(0);
  });

  it('a watch stopped before the load never reaches the loaded speech', async () => {
    const { speech } = spokenSpeech();
    const lazy = lazySpeech(async () => speech);
    // Stops in the same breath as it starts, before the load can resolve.
    lazy.watch(() => {})();
    await settle();
    expect(speech.watch).not.toHaveBeenCalled();
  });

  it('speaks and stops through the loaded speech, loading it once', async () => {
    const { speech } = spokenSpeech();
    const load = vi.fn(async () => speech);
    const lazy = lazySpeech(load);
    lazy.stop();
    await lazy.speak(['标题', '正文']);
    lazy.stop();
    expect(speech.spoken).toEqual([['标题', '正文']]);
    // stop() was called twice, but the first call came before anything was loaded and is not
    // passed on.
    expect(speech.stop).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a load that fails is silent, and is tried again on the next use', async () => {
    const { speech } = spokenSpeech();
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(speech);
    const lazy = lazySpeech(load);
    const told: Voice[] = [];
    lazy.watch((voice) => told.push(voice));
    await expect(lazy.speak(['一'])).resolves.toBeUndefined();
    await settle();
    // The watch and the first speak share the one rejected load; had each loaded for itself, '一'
    // would have been spoken.
    expect(told).toEqual(['unknown']);
    await lazy.speak(['二']);
    expect(speech.spoken).toEqual([['二']]);
  });
});

describe('icon rules', () => {
  it('gives one class per picture, whose rule draws that picture as the mask', () => {
    const heart = "data:image/svg+xml,%3csvg%20xmlns='http://www.w3.org/2000/svg'%3e%3c/svg%3e";
    const pin = '/assets/icon-location.svg';
    const first = iconClass(heart);
    expect(iconClass(heart)).toBe(first);
    const second = iconClass(pin);
    expect(second).not.toBe(first);
    const rules = [...document.querySelectorAll('style[data-app-icons]')].flatMap((style) => [...(style as HTMLStyleElement).sheet!.cssRules]);
    const ruleOf = (name: string) => rules.find((rule) => rule.cssText.includes(`.${name}`))?.cssText ?? '';
    // Three calls for two pictures leave two rules, as the repeated one reuses its class.
    expect(rules).toHaveLength(2);
    // The picture contains single quotes; finding them whole shows that the rule's own quoting
    // does not cut it short.
    expect(ruleOf(first)).toContain("xmlns='http://www.w3.org/2000/svg'");
    expect(ruleOf(second)).toContain(pin);
  });
});
