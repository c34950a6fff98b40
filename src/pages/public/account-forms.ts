// The checks of the sign-in, registration and reset forms, in the order the screens make them. Each
// answers the message of the first problem found, or null when the form may be sent.
import { verifyPhone } from '@/app/helpers';

export interface LoginForm {
  /** Always "phone": signing in by mobile number. */
  mms: 'phone';
  phone: string;
  password: string;
}

export interface RegisterForm {
  phone: string;
  password: string;
  repassword: string;
  /** Invitation code; may be empty. */
  code: string;
  /** Text-message code. */
  confirm: string;
}

export type ResetForm = Omit<RegisterForm, 'code'>;

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 24;

function badLength(password: string): boolean {
  return password.length < PASSWORD_MIN || password.length > PASSWORD_MAX;
}

export function loginProblem(form: LoginForm, agreed: boolean): string | null {
  if (!agreed) return '请先阅读并同意用户隐私协议';
  if (verifyPhone(form.phone)) return '手机号码格式错误';
  if (badLength(form.password)) return '密码长度为8~24个字符';
  return null;
}

/** Registration and reset share these checks and texts. */
export function passwordFormProblem(form: ResetForm): string | null {
  if (verifyPhone(form.phone)) return '手机号格式错误';
  if (badLength(form.password) || badLength(form.repassword)) return '密码长度为8~24个字符';
  if (form.password !== form.repassword) return '两次输入的密码不一致，请检查修改';
  if (form.confirm === '') return '验证码不能为空';
  return null;
}
