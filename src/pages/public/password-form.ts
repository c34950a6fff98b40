// Registration and password reset work alike: the same checks, a text-message code of their kind, one
// request at a time, and back to the screen below a second after success.
import { msg } from '@/app/helpers';
import { usePage } from '@/shell/page';
import { passwordFormProblem, type ResetForm } from './account-forms';
import { useCodeButton } from './code-button';
import { useSubmitLock } from './submit-lock';

export interface PasswordFormKind {
  /** The kind of text-message code: "zc" registration, "mmzh" reset. */
  code: 'zc' | 'mmzh';
  uri: 'submitRegister' | 'resetPassword';
  doneText: string;
}

export function usePasswordForm(kind: PasswordFormKind, form: ResetForm) {
  const page = usePage();
  const lock = useSubmitLock();
  const { label: codeLabel, request: requestCode } = useCodeButton(kind.code, () => form.phone);

  function submit(): void {
    const problem = passwordFormProblem(form);
    if (problem) {
      msg(problem);
      return;
    }
    lock.send({
      uri: kind.uri,
      request: { ...form },
      done: () => {
        msg(kind.doneText);
        page.timers.setTimeout(() => page.nav.back(1), 1000);
      },
    });
  }

  return { codeLabel, requestCode, submit };
}
