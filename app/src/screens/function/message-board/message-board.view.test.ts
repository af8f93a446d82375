/*
 * Checks the two bindings the message board's template needs: the text area writes into the
 * controller's `content`, and the button in the navigation bar calls `send`, which reads it from
 * there.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { MessageBoardCtrl } from './message-board';
import FunctionMessageBoard from './message-board.vue';
import { enteredScreen } from '../../../../test/helpers/screen';

const global = { stubs: { teleport: true } };
describe('function-MessageBoard template', () => {
  it('sends what is typed in the text area when "提交" is tapped', async () => {
    const { t, ctrl } = enteredScreen(MessageBoardCtrl);
    const wrapper = mount(FunctionMessageBoard, { props: { ctrl }, global });
    const area = wrapper.find('textarea');
    expect(area.attributes('placeholder')).toBe('请输入您的宝贵意见');
    await area.setValue('村口路灯坏了');
    await wrapper.find('.nav-text-button').trigger('click');
    expect(t.last().params).toMatchObject({ content: '村口路灯坏了' });
  });
});
