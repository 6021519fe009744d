/**
 * The height of a goods card below its square picture, px: the feed lays its rows out by it and
 * the card draws its info block in it (a card whose text outgrows it is clipped; the artwork
 * journey checks that none does).
 */
export const GOODS_CARD_INFO_HEIGHT = 112
