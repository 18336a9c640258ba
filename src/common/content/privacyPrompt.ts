/**
 * Texts of the first-run privacy prompt. Every paragraph carries its own
 * two-character indent. The first paragraph is split so that the two
 * document names can be drawn as links.
 */
const INDENT = '\u3000\u3000'

export const privacyPrompt = Object.freeze({
  title: '隐私保护提示',
  paragraphs: Object.freeze({
    first: Object.freeze({
      before: `${INDENT}欢迎使用Morvane商城APP系统！在您注册成为本应用用户之前，请您务必仔细阅读`,
      link1: '《Morvane商城APP系统用户协议》',
      middle: '和',
      link2: '《Morvane商城APP系统隐私协议》',
      after: '，充分了解其中的各项条款，包括我们如何收集、使用和保护您的个人信息。',
    }),
    second: `${INDENT}请您审慎阅读并选择接受或不接受本协议。在此您注册成为本应用用户后，您的注册、登录、使用等行为将视为对本协议的接受，并同意接受本协议各项条款的约束。`,
    third: `${INDENT}本应用由杭州墨凡网络科技有限公司运营，并由其作为协议一方与您约定本应用的使用条款。`,
  }),
  accept: '同意',
  refuse: '不同意',
  second: Object.freeze({
    title: '确认提示',
    message: `${INDENT}您需要阅读并同意该协议，才能继续使用该应用`,
    accept: '同意并继续',
    quit: '退出应用',
  }),
})
