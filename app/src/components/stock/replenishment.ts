// The replenishment list's sort tabs: a tap marks its tab and inverts both
// direction flags, whichever tab it was; the sales and price tabs ask for
// their direction and turn their arrow, "默认" asks for the list's own order
// and leaves the arrows as they were.
export type Arrow = 'neutral' | 'up' | 'down'

export interface SortState {
  order: '' | 'sale_up' | 'sale_down' | 'price_up' | 'price_down'
  index: 0 | 1 | 2
  saleUp: boolean
  priceUp: boolean
  saleArrow: Arrow
  priceArrow: Arrow
}

export const initialSort = (): SortState => ({ order: '', index: 0, saleUp: false, priceUp: false, saleArrow: 'neutral', priceArrow: 'neutral' })

export function sortTapped(state: SortState, tab: 0 | 1 | 2): SortState {
  const next = { ...state, index: tab, saleUp: !state.saleUp, priceUp: !state.priceUp }
  if (tab === 1) return { ...next, order: next.saleUp ? 'sale_up' : 'sale_down', saleArrow: next.saleUp ? 'up' : 'down' }
  if (tab === 2) return { ...next, order: next.priceUp ? 'price_up' : 'price_down', priceArrow: next.priceUp ? 'up' : 'down' }
  return { ...next, order: '' }
}
