/** The backend sends its flags as true, 1 or "1". */
export function isOn(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}
