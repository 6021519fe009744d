import { reactive } from 'vue'
import type { SubCategory } from '@/api/content'

/** Sub-category lists by top-category position; kept for the app's life, across visits of the category screen. */
export const collection = reactive<SubCategory[][]>([])

/** Tests start from a fresh app. */
export function clearCollection(): void {
  collection.length = 0
}
