/** The agreement pages and help texts shown in the client's web view. */

function page(title: string, body: string): string {
  // The title is used twice, as the browser title and as the heading. Both arguments go in as raw
  // HTML, so a body brings its own tags and a literal less-than sign would be read as markup.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #303133; margin: 0; padding: 16px; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 6px 0; text-indent: 2em; }
  .date { text-align: right; color: #909399; font-size: 13px; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

const COMPANY = '杭州鑫源家电服务有限公司';

/**
 * Built once when the module loads, so COMPANY has to be declared above it. The keys are full
 * paths, with leading slash and .html ending.
 */
export const AGREEMENTS: Record<string, string> = {
  '/agreement/serve.html': page(
    '用户服务协议',
    `<p class="date">更新日期：2024年1月1日</p>
<p>欢迎使用售后服务商户端（以下简称“本应用”）。本协议是您与本应用运营方之间关于使用本应用服务所订立的协议。请您在注册、登录前仔细阅读本协议。</p>
<h2>一、服务内容</h2>
<p>本应用为商户员工提供服务登记、销售登记、派单、接单、完工、核销、统计及商户设置等售后服务管理功能。</p>
<h2>二、账号与安全</h2>
<p>您应使用本人手机号登录，并妥善保管验证码及登录设备。因您保管不善造成的损失由您自行承担。</p>
<h2>三、使用规范</h2>
<p>您不得利用本应用从事违法违规活动，不得录入虚假的客户或订单信息。</p>
<h2>四、协议变更</h2>
<p>运营方可根据业务需要修改本协议，修改后的协议将在本页面公布。</p>
<p>如有疑问，请联系${COMPANY}客服。</p>`,
  ),
  '/agreement/privacy.html': page(
    '隐私政策',
    `<p class="date">更新日期：2024年1月1日</p>
<p>我们非常重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的个人信息。</p>
<h2>一、我们收集的信息</h2>
<p>为完成登录与业务登记，我们会收集您的手机号、姓名、所属门店，以及您录入的客户姓名、电话、地址和服务照片。</p>
<h2>二、设备权限</h2>
<p>相机权限仅用于扫码和拍摄服务照片；相册权限仅用于选择上传的图片；网络状态用于在网络恢复后重试请求。</p>
<h2>三、信息的使用与共享</h2>
<p>您的信息仅用于提供售后服务管理功能，未经您同意，我们不会向第三方提供。</p>
<h2>四、您的权利</h2>
<p>您可以在“我的”页面中查看、更正个人信息，或申请注销账号。</p>`,
  ),
};

const HELP: Record<string, string> = {
  assign_mode_description: page(
    '派单模式说明',
    `<h2>自由派单</h2>
<p>管理员派单后，技师无需确认即可直接服务，订单进入“服务中”。</p>
<h2>严格派单</h2>
<p>管理员派单后，订单进入技师的“待接单”列表，技师接单后方可开始服务；管理员可随时改派技师或修改服务时间。</p>`,
  ),
};

export function helpPage(resid: string): string | null {
  // A plain lookup would also find inherited names: HELP['constructor'] is a function, not a
  // string. The own-key check answers null for these as for unknown ids.
  return Object.hasOwn(HELP, resid) ? HELP[resid] : null;
}

/**
 * Holds only the HTML; a response status has to be set by whoever sends it.
 */
export const NOT_FOUND_PAGE = page('未找到内容', '<p>请求的内容不存在。</p>');
