/** The material categories of every subject, for the card labels; [] when they cannot be had. */
import { request } from '@/common/request'
import type { MaterialCategory } from '@/common/materials'

export async function loadAllCategories(): Promise<MaterialCategory[]> {
  try {
    const list = await request.get<MaterialCategory[]>('/wechat_mini/materials/typeList')
    return Array.isArray(list) ? list : []
  } catch {
    // shown by the request client; the cards go without labels
    return []
  }
}
