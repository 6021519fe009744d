/*
 * Feeds pairs of balance and amount to walletAfter and compares the exact text, or undefined for
 * input that isn't plain decimal.
 */
import { describe, expect, it } from 'vitest'
import { walletAfter } from './money'

describe('wallet after a withdrawal', () => {
  // Rounding comes before the cut: 1.0095 becomes 1.010 and shows 1.01, while 1.0049 becomes 1.005
  // and is cut to 1.00.
  it.each([
    ['12.5', '2.005', '10.49'],
    ['12.5', '2', '10.50'],
    ['0', '0', '0.00'],
    ['10', '10', '0.00'],
    ['0.3', '0.1', '0.20'],
    ['100.1', '0.01', '100.09'],
    ['1.0005', '0', '1.00'],
    ['1.0049', '0', '1.00'],
    ['1.0095', '0', '1.01'],
    ['9.9999', '0', '10.00'],
    ['20', '3.333', '16.66'],
    ['5', '7.5', '-2.50'],
    ['123456789.12', '0.02', '123456789.10'],
    [12.5, 2.005, '10.49'],
    ['12.50', ' 2 ', '10.50'],
    ['.5', '0.25', '0.25'],
  ])('%s − %s shows %s', (wallet, amount, shown) => {
    expect(walletAfter(wallet, amount)).toBe(shown)
  })

  it.each([['abc', '1'], ['10', ''], ['10', '1e2'], ['10', '.'], ['10', '1.2.3']])('%s − "%s" is not a number', (wallet, amount) => {
    expect(walletAfter(wallet, amount)).toBeUndefined()
  })
})
