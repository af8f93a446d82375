import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import type { ScreenContext } from '../../src/shell/context';
import type { Template } from '../../src/shell/screen-host';
import { fakeContext } from './context';

const global = { stubs: { teleport: true } };
/** A screen as the host builds it: its controller reactive, its entry actions run, its template mounted on it. */
export function shown<C extends object>(create: (ctx: ScreenContext) => C, template: Template<C>) {
  const t = fakeContext();
  t.store.set('token', 'tok');
  const ctrl = reactive(create(t.ctx)) as C;
  (ctrl as { enter?: () => void }).enter?.();
  const wrapper = mount(template, { props: { ctrl }, global });
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text);
  return { t, ctrl, wrapper, button };
}
