/*
 * Types the replies behind the community feed, the supplier list and the article pages, and passes
 * on the article types from the shared component data.
 */
import type { Reply } from '@/app/api'
import type { CommunityArticle } from '@/components/comItemData'

export type { CommunityArticle, CommunityGoodsEntry, CommunityGoodsInfo } from '@/components/comItemData'

/** One marketplace tab of the feed. */
export interface SupplierEntry { goodsSupplierId: number | string, goodsSupplierName: string }

export type SupplierListReply = Reply<{ data: SupplierEntry[] }>
export type ArticleListReply = Reply<{ communityList: CommunityArticle[] }>
