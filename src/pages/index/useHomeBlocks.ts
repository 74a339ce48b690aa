/**
 * The home's blocks by module key: one slot per module entry, the references
 * of the created blocks (the study card, the free courses and the reloadable
 * content blocks), and the pull-down's block reloads in their fixed order.
 */
import { computed, shallowRef, type Ref } from 'vue'
import type { HomeModule } from '@/common/home'

/** What the home calls on a content block. */
export interface BlockApi {
  getList?: () => Promise<void> | void
  getCategory?: () => Promise<void> | void
}

/** What the home and the pages above it use of the study card. */
export interface StudyCardApi {
  loading: boolean
  init(): void
  reloadData(): void
}

/** Block reloads of a pull-down refresh, in this order, for the keys the module list holds. */
export const REFRESH_ORDER = ['phb', 'bkzx', 'mfhk', 'jpkc', 'wxcsfl', 'zlxzfl', 'xxsjtj'] as const

export function useHomeBlocks<S extends StudyCardApi>(moduleList: Ref<HomeModule[]>) {
  const studyData = shallowRef<S | null>(null)
  const blocks: Partial<Record<string, BlockApi | null>> = {}
  /** The free-course block, whose `courseList` the free course player updates. */
  const freeCourse = shallowRef<(BlockApi & { courseList: unknown[] }) | null>(null)

  const setBlock = (key: string) => (el: unknown) => {
    blocks[key] = (el as BlockApi | null) ?? null
    if (key === 'mfhk') freeCourse.value = (el as (BlockApi & { courseList: unknown[] }) | null) ?? null
  }
  function setStudy(el: unknown): void {
    studyData.value = (el as S | null) ?? null
  }

  /** One slot per module entry; a key repeated keeps its own slot. */
  const slots = computed(() => {
    const seen = new Map<string, number>()
    return moduleList.value.map((m) => {
      const n = (seen.get(m.dictKey) ?? 0) + 1
      seen.set(m.dictKey, n)
      return { key: `${m.dictKey}#${n}`, dictKey: m.dictKey }
    })
  })

  const reload: Record<(typeof REFRESH_ORDER)[number], () => void> = {
    phb: () => void blocks.phb?.getList?.(),
    bkzx: () => void blocks.bkzx?.getList?.(),
    mfhk: () => void blocks.mfhk?.getList?.(),
    jpkc: () => void blocks.jpkc?.getList?.(),
    wxcsfl: () => void blocks.wxcsfl?.getList?.(),
    zlxzfl: () => void blocks.zlxzfl?.getCategory?.(),
    xxsjtj: () => studyData.value?.init(),
  }

  /** The pull-down's reloads: the blocks the module list holds, in the fixed order; blocks not shown are skipped. */
  function reloadBlocks(): void {
    const keys = new Set(moduleList.value.map((m) => m.dictKey))
    for (const key of REFRESH_ORDER) if (keys.has(key)) reload[key]()
  }

  return { studyData, freeCourse, setBlock, setStudy, slots, reloadBlocks }
}
