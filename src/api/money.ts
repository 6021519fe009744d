/*
 * Builds the form posts for withdrawals: one reads their list page by page, the other sends an
 * amount.
 */
import { form } from './endpoint'

/** One withdrawal of the income detail. */
export interface PayRecord { money: number | string, status: number | string, createTime: number | string }

export const payList = form<{ payList: PayRecord[] }, { currentPage: number }>('deductrecord/list')
export const pay = form<object, { money: string | number }>('deductrecord/pay')
