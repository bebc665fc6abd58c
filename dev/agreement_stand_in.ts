// The two agreement pages as the brand site shows them, served at /stand-in/agreement/<kind> in
// development and the e2e runs (VITE_AGREEMENT_BASE_URL points the app here), so a tapped 《隐私条款》
// or 《使用协议》 opens a page rather than an unreachable host.

const PAGES: Readonly<Record<string, { title: string; sections: readonly [string, string][] }>> = {
  privacy: {
    title: '隐私协议',
    sections: [
      ['我们收集的信息', '注册与登录时的手机号、昵称；您主动提交的代祷意向、意见反馈；为保障服务运行所需的设备型号与系统版本。'],
      ['信息的使用', '用于提供账号、同步、阅读记录等功能，改进服务质量。我们不会出售您的个人信息。'],
      ['信息的保存与删除', '您可在“我的 · 设置 · 账号与安全”中注销账号，注销后我们将删除或匿名化您的个人信息。'],
      ['联系我们', '如对本协议有任何疑问，请通过应用内的“意见反馈”与我们联系。'],
    ],
  },
  service: {
    title: '使用协议',
    sections: [
      ['服务内容', '塔维尔为用户提供圣经阅读、礼仪日历、圣乐、直播与教会资讯等服务。'],
      ['用户行为', '请遵守法律法规，不发布违法或侵犯他人权益的内容；代祷意向请勿包含他人隐私。'],
      ['知识产权', '应用内的文字、音频与图片归其权利人所有，未经许可请勿用于商业用途。'],
      ['协议的变更', '本协议如有变更，将在应用内公布；继续使用即表示您同意变更后的协议。'],
    ],
  },
};

export const AGREEMENT_PAGE = /^\/stand-in\/agreement\/([a-z]{1,16})$/;

/** The page of one agreement kind, or null for any other. */
export function agreementPageHtml(kind: string): string | null {
  if (!Object.hasOwn(PAGES, kind)) return null;
  const page = PAGES[kind]!;
  const body = page.sections.map(([h, p], i) => `<h2>${i + 1}. ${h}</h2><p>${p}</p>`).join('');
  return (
    `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${page.title}</title>` +
    `<style>body{margin:0;padding:16px 20px 32px;background:#f7f7f7;color:#222;font-family:sans-serif;line-height:1.6}` +
    `h1{font-size:22px;margin:8px 0 4px}h2{font-size:16px;margin:20px 0 4px}p{margin:0;color:#444}.who{font-size:12px;color:#666}` +
    `@media (prefers-color-scheme:dark){body{background:#121212;color:#eee}p{color:#ccc}.who{color:#999}}</style>` +
    `</head><body data-agreement="${kind}"><h1>塔维尔${page.title}</h1><p class="who">示例文本（开发）</p>${body}</body></html>`
  );
}
