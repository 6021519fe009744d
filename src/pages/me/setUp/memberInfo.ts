/** The first run of 11 digits shows its first three and last four digits: 138****8000. */
export function maskMobile(mobile: string): string {
  return mobile.replace(/\d{11}/, d => `${d.slice(0, 3)}****${d.slice(7)}`)
}

export function genderText(six: number): string {
  return six === 0 ? '保密' : six === 1 ? '男' : '女'
}
