import { fail, ok } from '../envelope';
import { type ApiContext, MOBILE_PATTERN, text } from './context';

/** "sms.vcode" {mobile}: nothing is sent anywhere; the code goes to the console and `/__dev/sms`. */
export function sendVcode(ctx: ApiContext) {
  const mobile = text(ctx.params, 'mobile');
  if (!MOBILE_PATTERN.test(mobile)) return fail('请输入正确的手机号码');
  const code = ctx.state.sms.send(mobile);
  if (code === null) return fail('验证码发送过于频繁，请稍后再试', 'vcode_send_limit');
  if (!ctx.state.quiet) console.log(`[sms] ${mobile} 的验证码：${code}`);
  return ok(null, null, '验证码已发送');
}
