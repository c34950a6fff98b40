// The text-message code button of registration and reset: one request per 60-second countdown.
import { ref } from 'vue';
import { msg, verifyPhone } from '@/app/helpers';
import { usePage } from '@/shell/page';

export const CODE_COUNTDOWN = 60;
export const CODE_LABEL_FIRST = '获取验证码';
export const CODE_LABEL_AGAIN = '重新发送';
export const CODE_LABEL_REFUSED = '重新获取';

export function useCodeButton(kind: 'zc' | 'mmzh', phone: () => string) {
  const page = usePage();
  const timers = page.timers;
  const seconds = ref(0);
  const label = ref<string | number>(CODE_LABEL_FIRST);
  let timer: number | null = null;

  function stop(): void {
    timers.clear(timer);
    timer = null;
  }

  function request(): void {
    if (seconds.value !== 0) {
      msg('请勿重复操作');
      return;
    }
    const number = phone();
    if (verifyPhone(number)) {
      msg('手机号格式错误');
      return;
    }
    seconds.value = CODE_COUNTDOWN;
    label.value = CODE_COUNTDOWN;
    stop();
    timer = timers.setInterval(() => {
      seconds.value -= 1;
      if (seconds.value <= 0) {
        label.value = CODE_LABEL_AGAIN;
        stop();
      } else {
        label.value = seconds.value;
      }
    }, 1000);
    page.submit({
      uri: 'getCode',
      method: 'POST',
      request: { phone: number, ty: kind },
      callback: (res) => {
        if (res.code == 1) {
          msg('验证码已发送');
          return;
        }
        msg(res.msg);
        stop();
        seconds.value = 0;
        label.value = CODE_LABEL_REFUSED;
      },
      // Without a reply the countdown goes on.
      error: (text) => msg(text),
    });
  }

  return { seconds, label, request };
}
