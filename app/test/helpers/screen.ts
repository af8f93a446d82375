import { reactive } from 'vue';
import { fakeContext } from './context';

/** A screen's controller as the screen host makes it, signed in, reactive and entered, with its fake context. */
export function enteredScreen<C extends object>(
  Ctrl: new (ctx: ReturnType<typeof fakeContext>['ctx']) => C, newsId: number | null = null,
) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  const ctrl = reactive(new Ctrl(t.ctx)) as C;
  (ctrl as { enter?: () => void }).enter?.();
  return { t, ctrl };
}
