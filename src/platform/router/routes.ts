/** The app's route table (in registration order), window defaults and tab bar. */

export interface NavBarButton {
  text: string
  fontSize?: number
  width?: number
}

/**
 * Holds a route's look as written in the table. Every key is optional, and windowOf fills in only
 * the five named in windowDefaults, so a reader must expect undefined for the rest, for example
 * enablePullDownRefresh on a page that does not set it.
 */
export interface WindowStyle {
  /** Page title; the native bar shows it, or the page's own top bar. */
  navigationBarTitleText?: string
  /** 'custom': no native bar, the page draws its own top bar. */
  navigationStyle?: 'default' | 'custom'
  /** false: no native title bar at all. */
  titleNView?: false
  /** Native bar buttons; taps reach `onNavigationBarButtonTap`. */
  buttons?: readonly NavBarButton[]
  /**
   * PageInstance turns 'white' into '#ffffff' for bar.frontColor and anything else into '#000000',
   * so a third value added to this union would come out black until that mapping changes too.
   */
  navigationBarTextStyle?: 'black' | 'white'
  /**
   * Only the starting colour: PageInstance copies it into its reactive bar, which a page may
   * change at run time. No entry of the table sets it, so each page starts from the default
   * '#FFFFFF'.
   */
  navigationBarBackgroundColor?: string
  backgroundColor?: string
  /**
   * Has its own default and does not follow backgroundColor. The entry page sets backgroundColor
   * to '#e3f6ec' and still gets '#f5f5f5' here, so a page that wants both alike must set both.
   */
  backgroundColorTop?: string
  /**
   * Has no default: windowOf leaves it undefined unless the route sets it, as
   * 'pages/classify/major/index' does together with backgroundColorTop.
   */
  backgroundColorBottom?: string
  enablePullDownRefresh?: boolean
  /** px from the end at which `onReachBottom` fires. */
  onReachBottomDistance?: number
  /** The page does not scroll as a whole. */
  disableScroll?: boolean
  /** Colour of the split line under the native bar. */
  splitLine?: string
  /** All backgrounds transparent: the page beneath stays visible. */
  transparent?: boolean
  bounce?: 'none'
}

/**
 * Behaviour flags, as opposed to looks. Both the object and its flags are optional; callers read
 * them through `meta?.`, so a route without meta counts as having every flag off.
 */
export interface RouteMeta {
  /**
   * runSystemBack leaves the app only when nothing else took the back and the top page carries
   * this flag. Without it, a back whose outcome is 'none' keeps the app open, and bindHistory puts
   * its guard entry back.
   */
  isQuit?: boolean
  /**
   * PageInstance.isTab reads this flag, while isTabPath looks the path up in tabBar.list. Both
   * must name the same pages, so a tab added to or dropped from one needs the same change in the
   * other.
   */
  isTabBar?: boolean
  /** Natively rendered page. */
  native?: boolean
}

export interface RouteDef {
  /** Path without leading "/", e.g. "pages/index/index". */
  path: string
  /**
   * The entry before defaults. hasNativeBar and the bar's buttons read it directly; titles and
   * colours should be read from windowOf, or a missing key shows up as undefined.
   */
  style: WindowStyle
  meta?: RouteMeta
}

/**
 * Also the title of every route that sets none, through windowDefaults. Entries such as
 * 'pages/index/webUrl' write the same text out as a literal, so changing this constant does not
 * change their titles.
 */
export const APP_NAME = 'Kovela学堂'
/**
 * Has no leading slash, like RouteDef.path, and must stay equal to the path of an entry in routes
 * so that findRoute can find it.
 */
export const ENTRY_PAGE = 'pages/index/index'
/**
 * Not part of windowDefaults: windowOf leaves onReachBottomDistance undefined for a route that
 * omits it, so code that needs a distance has to apply this fallback itself.
 * 'pages/course/courseMall' overrides it with 5.
 */
export const DEFAULT_REACH_BOTTOM_DISTANCE = 50

/**
 * Required<Pick<...>> makes the compiler demand a value for each of these five keys, and through
 * windowOf's return type callers get them without undefined. A new default has to be added to the
 * key list and to the object.
 */
export const windowDefaults: Required<Pick<WindowStyle, 'navigationBarTitleText' | 'navigationBarTextStyle' | 'navigationBarBackgroundColor' | 'backgroundColor' | 'backgroundColorTop'>> = {
  navigationBarTitleText: APP_NAME,
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#f5f5f5',
  backgroundColorTop: '#f5f5f5',
}

/**
 * Paths are matched letter for letter, so the spelling here, as in 'pages/my/userMeassage', is the
 * one links must use. After a rename, linkFromAddress returns null for an address that still has
 * the old path. An entry without a title, such as 'pages/login/guide', gets APP_NAME.
 */
export const routes: readonly RouteDef[] = [
  { path: 'pages/index/index', style: { navigationBarTitleText: "首页", titleNView: false, enablePullDownRefresh: true, bounce: 'none', backgroundColor: '#e3f6ec' }, meta: { isQuit: true, isTabBar: true, native: true } },
  { path: 'pages/login/login', style: { navigationBarTitleText: "登录", titleNView: false, bounce: 'none' } },
  { path: 'pages/login/guide', style: { titleNView: false, bounce: 'none' } },
  { path: 'pages/login/register', style: { navigationBarTitleText: "注册" } },
  { path: 'pages/login/reset', style: { navigationBarTitleText: "重置密码" } },
  { path: 'pages/login/setPassword', style: { navigationBarTitleText: "修改密码" } },
  { path: 'pages/login/phoneBind', style: { navigationBarTitleText: "绑定手机" } },
  { path: 'pages/index/webUrl', style: { navigationBarTitleText: "Kovela学堂" } },
  { path: 'pages/index/article', style: { navigationBarTitleText: "Kovela学堂" } },
  { path: 'pages/index/clock', style: { navigationBarTitleText: "今日打卡" } },
  { path: 'pages/login/info', style: { navigationBarTitleText: "填写信息" } },
  { path: 'pages/my/my', style: { navigationBarTitleText: "我的", titleNView: false, bounce: 'none' }, meta: { isQuit: true, isTabBar: true } },
  { path: 'pages/my/myOrder/list', style: { navigationBarTitleText: "我的订单" } },
  { path: 'pages/my/userMeassage', style: { navigationBarTitleText: "个人信息" } },
  { path: 'pages/my/other/message', style: { navigationBarTitleText: "意见反馈" } },
  { path: 'pages/my/agree/agreement', style: { navigationBarTitleText: "Kovela隐私政策" } },
  { path: 'pages/my/agree/agreementUser', style: { navigationBarTitleText: "Kovela用户协议" } },
  { path: 'pages/my/other/set', style: { navigationBarTitleText: "设置" } },
  { path: 'pages/course/courseMall', style: { navigationBarTitleText: "课程", enablePullDownRefresh: true, onReachBottomDistance: 5, buttons: [{ text: '我的课程', fontSize: 14, width: 90 }], bounce: 'none' }, meta: { isQuit: true, isTabBar: true, native: true } },
  { path: 'pages/course/detailSingle', style: { navigationBarTitleText: "课程详情", splitLine: '#EEEEEE', bounce: 'none' } },
  { path: 'pages/course/detailMany', style: { navigationBarTitleText: "课程详情", splitLine: '#EEEEEE', bounce: 'none' } },
  { path: 'pages/course/playVideo', style: { titleNView: false } },
  { path: 'pages/commons/payResult', style: { navigationBarTitleText: "支付结果" } },
  { path: 'pages/my/Logistics', style: { navigationBarTitleText: "物流列表" } },
  { path: 'pages/my/LogisticsInfo', style: { navigationBarTitleText: "物流详情" } },
  { path: 'pages/my/address/list', style: { navigationBarTitleText: "收货地址列表" } },
  { path: 'pages/my/address/edit', style: { navigationBarTitleText: "收货地址" } },
  { path: 'pages/modal/modal', style: { navigationStyle: 'custom', transparent: true }, meta: { native: true } },
  { path: 'pages/index/assistant', style: { navigationStyle: 'custom', navigationBarTextStyle: 'white' } },
  { path: 'pages/course/uploadProblem', style: { navigationBarTitleText: "提问" } },
  { path: 'pages/course/liveBroadcast', style: { navigationBarTitleText: "直播间" } },
  { path: 'pages/classify/knowledge/index', style: { navigationBarTitleText: "知识点列表", navigationStyle: 'custom', disableScroll: true } },
  { path: 'pages/classify/knowledge/detail', style: { navigationBarTitleText: "知识点详情", navigationStyle: 'custom', disableScroll: true } },
  { path: 'pages/classify/literature/index', style: { navigationBarTitleText: "文学常识", navigationStyle: 'custom', disableScroll: true } },
  { path: 'pages/classify/literature/detail', style: { navigationStyle: 'custom', disableScroll: true } },
  { path: 'pages/classify/literature/mindMap', style: { navigationBarTitleText: "思维导图" } },
  { path: 'pages/classify/words/index', style: { navigationBarTitleText: "单词", navigationStyle: 'custom' } },
  { path: 'pages/classify/words/detail', style: { navigationBarTitleText: "单词详情", navigationStyle: 'custom', disableScroll: true } },
  { path: 'pages/classify/words/words', style: { navigationBarTitleText: "单词" } },
  { path: 'pages/classify/questionBank/index', style: { navigationBarTitleText: "海量题库", navigationStyle: 'custom' } },
  { path: 'pages/classify/questionBank/advancedDirectory', style: { navigationStyle: 'custom', navigationBarTextStyle: 'white' } },
  { path: 'pages/classify/exercises/advancedPractice', style: { navigationBarTitleText: "做题", navigationStyle: 'custom' } },
  { path: 'pages/classify/exercises/wrongTopic', style: { navigationBarTitleText: "题目分析" } },
  { path: 'pages/classify/exercises/titleCollection', style: { navigationBarTitleText: "错题", navigationStyle: 'custom' } },
  { path: 'pages/classify/exercises/wrongQuestion', style: { navigationBarTitleText: "错题", navigationStyle: 'custom' } },
  { path: 'pages/classify/wrong/index', style: { navigationBarTitleText: "错题集锦" } },
  { path: 'pages/classify/wrong/wrongCharts', style: { navigationBarTitleText: "错题分析" } },
  { path: 'pages/classify/download/index', style: { navigationBarTitleText: "资料下载", navigationStyle: 'custom', bounce: 'none' } },
  { path: 'pages/classify/download/searchList', style: { navigationBarTitleText: "资料下载搜索", bounce: 'none' } },
  { path: 'pages/classify/download/deatils', style: { navigationBarTitleText: "资料详情" } },
  { path: 'pages/classify/download/order', style: { navigationBarTitleText: "资料订单" } },
  { path: 'pages/message/index', style: { navigationBarTitleText: "消息" } },
  { path: 'pages/message/news', style: { navigationBarTitleText: "备考资讯" }, meta: { isQuit: true, isTabBar: true } },
  { path: 'pages/message/detail', style: { navigationBarTitleText: "详情" } },
  { path: 'pages/message/notice', style: { navigationBarTitleText: "通知公告", enablePullDownRefresh: true } },
  { path: 'pages/my/favoriteList', style: { navigationBarTitleText: "我的收藏", disableScroll: true } },
  { path: 'pages/my/titleCollectionList', style: { navigationBarTitleText: "题目收藏" } },
  { path: 'pages/my/weekly', style: { navigationBarTitleText: "我的周报" } },
  { path: 'pages/my/member', style: { navigationStyle: 'custom', bounce: 'none' } },
  { path: 'pages/my/memberAgreement', style: { navigationBarTitleText: "协议" } },
  { path: 'pages/my/memberDetail', style: { navigationBarTitleText: "详情" } },
  { path: 'pages/my/code', style: { navigationBarTitleText: "激活码", navigationStyle: 'custom' } },
  { path: 'pages/course/myCourse', style: { navigationBarTitleText: "我的课程", buttons: [{ text: '课程表', fontSize: 14, width: 90 }], bounce: 'none' }, meta: { native: true } },
  { path: 'pages/banner/benefits', style: { navigationBarTitleText: "专属福利", bounce: 'none' } },
  { path: 'pages/banner/receiveVip', style: { navigationBarTitleText: "领会员", navigationStyle: 'custom', navigationBarTextStyle: 'white', bounce: 'none' } },
  { path: 'pages/course/timetable', style: { navigationBarTitleText: "课程表" } },
  { path: 'pages/banner/receiveMember', style: { navigationBarTitleText: '' } },
  { path: 'pages/shop/goodsDetails', style: { navigationBarTitleText: "商品详情" } },
  { path: 'pages/shop/confirmOrderSingle', style: { navigationBarTitleText: "确认订单" } },
  { path: 'pages/my/coupon/index', style: { navigationBarTitleText: "优惠券" } },
  { path: 'pages/my/coupon/invalid', style: { navigationBarTitleText: "失效优惠券" } },
  { path: 'pages/my/coupon/join', style: { navigationBarTitleText: "如何加入VIP会员群？" } },
  { path: 'pages/classify/practice/index', style: { navigationBarTitleText: "一点一练", navigationStyle: 'custom' } },
  { path: 'pages/classify/realQuestion/index', style: { navigationBarTitleText: "历年真题" } },
  { path: 'pages/classify/realQuestion/detail', style: { navigationBarTitleText: "历年真题", navigationStyle: 'custom' } },
  { path: 'pages/classify/realQuestion/video', style: { navigationBarTitleText: "真题视频" } },
  { path: 'pages/classify/exercises/answerResult', style: { navigationBarTitleText: "答题结果", navigationStyle: 'custom', navigationBarTextStyle: 'white' } },
  { path: 'pages/classify/knowledge/reportError', style: { navigationBarTitleText: "单词报错", navigationStyle: 'custom' } },
  { path: 'pages/classify/words/success', style: { navigationBarTitleText: "完成", navigationStyle: 'custom' } },
  { path: 'pages/banner/recommend/index', style: { navigationBarTitleText: "推荐有礼", navigationStyle: 'custom', navigationBarTextStyle: 'white', bounce: 'none' } },
  { path: 'pages/banner/recommend/invitationList', style: { navigationBarTitleText: '' } },
  { path: 'pages/rank/index', style: { navigationBarTitleText: "排行榜", navigationStyle: 'custom', navigationBarTextStyle: 'white', bounce: 'none' } },
  { path: 'pages/classify/major/index', style: { navigationBarTitleText: "专业查询", navigationStyle: 'custom', navigationBarTextStyle: 'white', backgroundColorTop: '#3A63CD', backgroundColorBottom: '#3A63CD' } },
  { path: 'pages/classify/major/major', style: { navigationBarTitleText: "可报考专业", navigationStyle: 'custom', navigationBarTextStyle: 'white' } },
  { path: 'pages/classify/major/school', style: { navigationBarTitleText: "可报考学校", navigationStyle: 'custom', navigationBarTextStyle: 'white' } },
  { path: 'pages/course/free', style: { navigationBarTitleText: "免费好课", navigationStyle: 'custom' } },
  { path: 'pages/course/freeDetail', style: { navigationBarTitleText: "课程详情", navigationStyle: 'custom', bounce: 'none' } },
  { path: 'pages/service/index', style: { navigationBarTitleText: "客服", navigationStyle: 'custom', navigationBarTextStyle: 'white', bounce: 'none' } },
]

export interface TabItem {
  /**
   * Must be written without a leading slash: tabIndexOf strips slashes from its argument but not
   * from this value, so '/pages/my/my' here would never match.
   */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The order of list decides the numbers tabIndexOf returns, so moving an entry changes the index
 * of its neighbours. Each pagePath also needs a route whose meta sets isTabBar.
 */
export const tabBar = {
  color: '#999999',
  selectedColor: '#4CBF84',
  backgroundColor: '#FFFFFF',
  borderColor: '#EEEEEE',
  iconWidth: 27,
  height: 50,
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'tab/home.png', selectedIconPath: 'tab/home-on.png' },
    { pagePath: 'pages/course/courseMall', text: '课程', iconPath: 'tab/course.png', selectedIconPath: 'tab/course-on.png' },
    { pagePath: 'pages/message/news', text: '消息', iconPath: 'tab/message.png', selectedIconPath: 'tab/message-on.png' },
    { pagePath: 'pages/my/my', text: '我的', iconPath: 'tab/my.png', selectedIconPath: 'tab/my-on.png' },
  ] as readonly TabItem[],
} as const

/**
 * Built once when the module loads, so lookups need no scan of the table. Were two routes to share
 * a path, the later one would win, since a Map keeps the last value set for a key.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/** Normalises "/pages/a/b" or "pages/a/b" to "pages/a/b". */
export function normalisePath(path: string): string {
  // Strips any number of leading slashes and nothing else: '//pages/a/b' becomes 'pages/a/b', but
  // a query or a trailing slash stays. Applying it twice gives the same result as once.
  return path.replace(/^\/+/, '')
}

/**
 * Returns undefined for an unknown path. The query must be cut off first, as linkFromAddress does
 * with parseUrl: 'pages/my/my?x=1' is not a key of the map and finds nothing.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(normalisePath(path))
}

/**
 * Gives the position in tabBar.list counted from 0, or -1 for a path that is no tab.
 * '/pages/message/news' is normalised to 'pages/message/news' and gives 2.
 */
export function tabIndexOf(path: string): number {
  const p = normalisePath(path)
  return tabBar.list.findIndex((t) => t.pagePath === p)
}

export function isTabPath(path: string): boolean {
  // The comparison with 0 matters: the first tab has index 0, which a plain truth test would take
  // for no tab, while -1 would pass as one.
  return tabIndexOf(path) >= 0
}

/** The route's window style merged over the defaults. */
export function windowOf(route: RouteDef): WindowStyle & typeof windowDefaults {
  // The route's keys come last in the spread, so they win over the defaults. The result is a new
  // object, which leaves windowDefaults and the table unchanged. A key present with the value
  // undefined would still replace its default, so leave a key out to get the default.
  return { ...windowDefaults, ...route.style }
}

/** True when the shell draws the native title bar for this route. */
export function hasNativeBar(route: RouteDef): boolean {
  // Either setting alone removes the bar: 'pages/index/index' has titleNView false and
  // 'pages/index/assistant' is 'custom', so both give false, while 'pages/login/register' sets
  // neither and gives true. Reading the unmerged style is enough because windowDefaults holds
  // neither key.
  return route.style.titleNView !== false && route.style.navigationStyle !== 'custom'
}
