/** "设置" or "修改", then "支付" or "登录", then "密码". */
export function pageTitle(type: string, name: string): string {
  return `${type === 'set' ? '设置' : '修改'}${name === 'pay' ? '支付' : '登录'}密码`
}

/**
 * The first failed check of "确定", as its toast; null when the passwords may
 * go. Both kinds need both fields; the pay password has exactly six characters.
 */
export function passwordRefusal(isPay: boolean, password: string, repeat: string): string | null {
  if (!password || !repeat) return '请输入正确的安全密码'
  if (isPay && (password.length !== 6 || repeat.length !== 6)) return '请输入正确的安全密码'
  if (password !== repeat) return '两次密码不一致'
  return null
}
