// The user agreement and privacy policy pages of the stand-in mobile site. The app only shows
// them and waits for them to finish loading; they load the app's channel script, which tells it so.
import { sendText } from './lib/http.mjs';
import { pageFontFamily, pageFontLink } from './lib/pageFont.mjs';

const documents = {
  '/quorbel/term': {
    title: '用户协议',
    sections: [
      ['欢迎使用', '本协议是你与本应用之间关于使用本应用服务的约定。请家长在孩子使用前阅读并同意本协议。'],
      ['账号', '家长可以使用手机号码或微信登录。请妥善保管账号，不要把验证码告诉他人。'],
      ['学习内容', '课程、视频和创作作品仅供孩子在本应用内学习使用。'],
      ['协议的变更', '协议更新时，我们会在应用内提示。继续使用即表示同意更新后的协议。'],
    ],
  },
  '/quorbel/privacy': {
    title: '隐私政策',
    sections: [
      ['我们收集的信息', '为了提供学习服务，我们会保存家长的手机号码，以及孩子的昵称、性别和生日。'],
      ['信息的使用', '这些信息只用于展示学习进度和个性化课程，不会出售给任何人。'],
      ['儿童隐私', '我们特别重视儿童的个人信息保护，录音和录像只在家长同意后使用。'],
      ['联系我们', '如对本政策有疑问，家长可以在应用的用户中心联系我们。'],
    ],
  },
};

const escape = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page({ title, sections }, appOrigin) {
  const body = sections.map(([heading, text]) => `<h2>${escape(heading)}</h2><p>${escape(text)}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
${pageFontLink}
<script src="${escape(appOrigin)}/bridge/channel.js"></script>
<style>
  body { margin: 0; padding: 120px 15% 48px; background: #fffaf0; color: #1e1254; font: 22px/1.7 ${pageFontFamily}; }
  h1 { margin: 0 0 24px; text-align: center; font-size: 36px; color: #5f31e9; }
  h2 { margin: 28px 0 8px; font-size: 26px; color: #ff8c00; }
  p { margin: 0; }
</style>
</head>
<body>
<h1>${escape(title)}</h1>
${body}
</body>
</html>
`;
}

/** Answers the two legal pages; false for any other request. */
export async function legalPages(req, res, url, appOrigin) {
  if (req.method !== 'GET' || !Object.hasOwn(documents, url.pathname)) return false;
  sendText(res, 200, page(documents[url.pathname], appOrigin), 'text/html; charset=utf-8');
  return true;
}
