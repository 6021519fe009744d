/** What the address list exposes: a form that saved or deleted reloads it before it closes. */
export interface AddressList { getAddress: () => Promise<void> }

export function isAddressList(page: unknown): page is AddressList {
  return typeof (page as Partial<AddressList> | undefined)?.getAddress === 'function'
}
