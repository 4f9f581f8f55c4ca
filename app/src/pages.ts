// The route table: every page the stack can hold, with the settings a page carries of its own.
// Each page is its own chunk, fetched the first time the page opens.
import type { Component } from 'vue'
import {
  ADVERTISING_PAGE, CHAT_FRIEND_SEARCH_PAGE,
  AGENT_PAGE, AGREEMENT_PAGE, BECOME_MATCHMAKER_PAGE, CHAT_PAGE, CUSTOM_MATCHMAKING_PAGE, DATING_FORM_PAGE, EVENTS_PAGE,
  GENDER_PAGE, GUIDE_PAGE, HIGH_END_PAGE, HOME_PAGE, INVITE_PAGE, MEMBER_CENTRE_PAGE, MEMBER_PAGE, MESSAGES_PAGE, MOMENT_DETAIL_PAGE,
  NOTICE_PAGE, PARTIES_PAGE, REAL_NAME_PAGE, REGISTER_PAGE, RESET_PASSWORD_PAGE, RICH_TEXT_PAGE, SEARCH_PAGE,
  SIGN_IN_PAGE, UPDATE_PAGE, VIP_PAGE,
  ALBUM_PAGE, CHANGE_MOBILE_PAGE, CHANGE_NICKNAME_PAGE, CHANGE_PASSWORD_PAGE, CREATED_EVENTS_PAGE, DATING_VIEW_PAGE, EARNINGS_PAGE,
  FOLLOWING_PAGE, FRIENDS_PAGE, GIFT_NEWS_PAGE, GIFTS_PAGE, MY_BLIND_DATES_PAGE, MY_MOMENTS_PAGE, MY_PARTIES_PAGE, MY_SPONSORSHIPS_PAGE, PROFILE_PAGE, SETTINGS_PAGE,
  NOTICE_DETAIL_PAGE,
  COMPANIONS_PAGE, COMPANION_APPLY_PAGE,
  HIGH_END_CANDIDATES_PAGE, HIGH_END_JOINED_DETAIL_PAGE, HIGH_END_JOINED_PAGE, HIGH_END_SOLD_DETAIL_PAGE, HIGH_END_SOLD_PAGE,
} from './routes'

/**
 * What a row may set about the way its page is presented. Every field is optional and an absent
 * one is undefined, which is not the same as false: scroll and header switch something off only
 * when they are false, so a plain truthiness check would treat ordinary pages as if they had
 * switched it off. The advertising page sets scroll alone; the update page sets all five.
 */
export interface RouteStyle {
  /** Opening animation of the page itself; it wins over the one a push asks for. */
  animationType?: string
  /**
   * Belongs with animationType. The update page is the one row that gives them, 'fade-in' together
   * with 200.
   */
  animationDuration?: number
  /** The page below stays visible through this one. */
  transparent?: boolean
  /** false: the page never scrolls. */
  scroll?: boolean
  /** false: the page draws no header row at all. */
  header?: boolean
}

/**
 * One row of the table. Rows are built by page(), which fills in the refresh flag, the bottom
 * distance and the style, so a reader can use those three without a fallback. Only tab may be
 * missing, and its absence is what marks a page outside the tab bar. Compare it with undefined,
 * because the home page's index is 0 and would fail a truthiness check.
 */
export interface RouteDef {
  /** Page path without leading slash. */
  path: string
  /** The title the screen's header shows (also the window title). */
  title: string
  /** Index in the tab bar, for tab pages. */
  tab?: number
  /**
   * False unless the row asks for it. Three tab pages do: home, parties and messages; the invite
   * and member centre tabs do not.
   */
  pullDownRefresh: boolean
  /** px from the end of the scroll area at which the page hears it reached the bottom. */
  reachBottomDistance: number
  /**
   * An empty object when the row gives none, so its fields can be read without checking the style
   * itself first.
   */
  style: RouteStyle
  /**
   * A function and not a promise, so that building the table loads no page; the import starts when
   * this is called. Later calls get the module already loaded. The page's module must have the
   * component as its default export. If the chunk cannot be fetched the promise rejects, and that
   * failure goes to whoever called, since nothing here catches it.
   */
  component: () => Promise<{ default: Component }>
}

/**
 * One entry of the tab bar. The link between a tab and its page is written twice, here as a route
 * and in RouteDef as the tab index, so a change to one needs the same change to the other.
 */
export interface TabDef {
  /**
   * Equal to the entry's position in TABS, from 0 to 4, so TABS[index] gives the entry back.
   * Moving an entry means renumbering.
   */
  index: number
  /**
   * Separate from the title of the route, and the two can differ: the messages tab reads '聊天消息'
   * while its page is titled '畅聊'.
   */
  label: string
  /**
   * In the same form as RouteDef.path, without the leading slash, so the two can be compared
   * directly.
   */
  route: string
}

/** A page path as the table keeps it: without the leading slash navigation writes. */
function routeOf(url: string): string {
  // Strips slashes from the start only: '/pages/index' becomes 'pages/index', and a path already
  // in that form comes back unchanged. A query or a slash at the end stays, so such a path matches
  // no row.
  return url.replace(/^\/+/, '')
}

/**
 * The home feed, 'pages/index', which is the row with tab 0. The similar 'pages/index/index' is
 * another row, the placeholder page.
 */
export const ENTRY_ROUTE = routeOf(HOME_PAGE)
/**
 * Taken from the same constant as the row it names, so the two cannot drift apart.
 */
export const UPDATE_ROUTE = routeOf(UPDATE_PAGE)
/**
 * In px, for rows that name no distance of their own. Parties and messages ask for 200 and so hear
 * of the bottom earlier.
 */
export const DEFAULT_REACH_BOTTOM_DISTANCE = 50

/**
 * The tab bar from first to last. The routes come from the same constants as the rows in ROUTES,
 * but the numbers are typed in both places and have to agree. MESSAGES_TAB is looked up by route
 * and takes the index of the entry it finds, 3 at present, so it follows when the messages tab is
 * renumbered.
 */
export const TABS: readonly TabDef[] = [
  { index: 0, label: '首页', route: routeOf(HOME_PAGE) },
  { index: 1, label: '推广分佣', route: routeOf(INVITE_PAGE) },
  { index: 2, label: '同城聚会', route: routeOf(PARTIES_PAGE) },
  { index: 3, label: '聊天消息', route: routeOf(MESSAGES_PAGE) },
  { index: 4, label: '我的', route: routeOf(MEMBER_CENTRE_PAGE) },
]

/** The tab that carries the unread-message badge. */
export const MESSAGES_TAB = TABS.find((tab) => tab.route === routeOf(MESSAGES_PAGE))?.index ?? -1

/**
 * The settings a row may change. Path, title and component are left out because page() takes them
 * as arguments of their own, and a row's extras are therefore not meant to replace them.
 */
type Extra = Partial<Pick<RouteDef, 'tab' | 'pullDownRefresh' | 'reachBottomDistance' | 'style'>>

/**
 * Builds a row from the defaults, with extra spread last so that it wins. For the parties page the
 * refresh flag goes from false to true, the distance from 50 to 200, tab becomes 2 and style stays
 * empty. The spread is shallow: a style given in extra replaces the default object whole. Leave a
 * key out to keep its default, because a key present with the value undefined would overwrite it.
 */
function page(url: string, title: string, component: RouteDef['component'], extra: Extra = {}): RouteDef {
  return {
    path: routeOf(url),
    title,
    component,
    pullDownRefresh: false,
    reachBottomDistance: DEFAULT_REACH_BOTTOM_DISTANCE,
    style: {},
    ...extra,
  }
}

/**
 * Lookup goes by path, so the order and the grouping of the rows serve the reader only. Paths must
 * be distinct, while titles may repeat, as '详情' does. Pages that other modules open by name use
 * the constants of routes. Each import path is written out in its row as a literal, because the
 * bundler has to read it there to make a chunk of the page.
 */
export const ROUTES: readonly RouteDef[] = [
  // home feed and its placeholder
  page(HOME_PAGE, '首页', () => import('./pages/index/HomeFeed.vue'), { tab: 0, pullDownRefresh: true }),
  page('/pages/index/index', 'Corvella', () => import('./pages/index/LogoPlaceholder.vue')),

  // sign-in and registration
  page('/pages/loadPage', '加载页', () => import('./pages/loadPage.vue')),
  page(GENDER_PAGE, '选择性别', () => import('./pages/login/setSex.vue')),
  page(SIGN_IN_PAGE, '登录', () => import('./pages/login/logIn.vue')),
  page(REGISTER_PAGE, '注册', () => import('./pages/login/register.vue')),
  page(RESET_PASSWORD_PAGE, '忘记密码', () => import('./pages/login/forget.vue')),

  // member centre and account
  page(MEMBER_CENTRE_PAGE, '我的', () => import('./pages/mine/MemberCentre.vue'), { tab: 4 }),
  page('/pages/mine/index', '我的', () => import('./pages/mine/BlankPage.vue')),
  page(PROFILE_PAGE, '个人资料', () => import('./pages/mine/information/data.vue')),
  page(CHANGE_NICKNAME_PAGE, '修改昵称', () => import('./pages/mine/information/changeNickname.vue')),
  page(CHANGE_MOBILE_PAGE, '修改手机号', () => import('./pages/mine/information/changeMobile.vue')),
  page(CHANGE_PASSWORD_PAGE, '登录密码', () => import('./pages/mine/information/changePassword.vue')),
  page(DATING_VIEW_PAGE, '脱单资料', () => import('./pages/mine/information/releaseData.vue')),
  page(REAL_NAME_PAGE, '实名认证', () => import('./pages/mine/information/attestation.vue')),
  page(ALBUM_PAGE, '形象图册', () => import('./pages/mine/information/imagePhoto.vue')),
  page(SETTINGS_PAGE, '系统设置', () => import('./pages/mine/systemSetup/index.vue')),
  page(AGREEMENT_PAGE, '协议', () => import('./pages/mine/systemSetup/agreement.vue')),
  page(GUIDE_PAGE, '操作指导', () => import('./pages/mine/pags/operationGuidance.vue')),
  page('/pages/mine/pags/operationGuidance_detail', '操作指导', () => import('./pages/mine/pags/operationGuidance_detail.vue')),
  page('/pages/mine/pags/location', '定位', () => import('./pages/mine/pags/location.vue')),
  page('/pages/mine/web-view', '网页', () => import('./pages/mine/web-view.vue')),

  // discovery
  page(MEMBER_PAGE, '详情', () => import('./pages/index/userDetail.vue')),
  page(CHAT_FRIEND_SEARCH_PAGE, '聊天交友', () => import('./pages/index/pags/appointment.vue')),
  page(SEARCH_PAGE, '精准脱单', () => import('./pages/index/pags/freeExit.vue')),
  page(DATING_FORM_PAGE, '补充资料', () => import('./pages/index/registerNotSingle.vue')),
  page('/pages/index/pags/pullWires', '红娘牵线', () => import('./pages/index/pags/pullWires.vue')),
  page(HIGH_END_PAGE, '红娘牵线', () => import('./pages/index/pags/pullWiresList.vue')),
  page(RICH_TEXT_PAGE, '详情', () => import('./pages/index/rich_text.vue')),
  page(ADVERTISING_PAGE, '看广告领红包', () => import('./pages/index/pags/advertising.vue'), { style: { scroll: false } }),
  page(AGENT_PAGE, '区域总代理加盟', () => import('./pages/index/pags/agent_application.vue')),
  page('/pages/index/pags/report_page', '举报', () => import('./pages/index/pags/report_page.vue')),

  // blind-date activities and high-end matchmaking
  page(EVENTS_PAGE, '相亲会', () => import('./pages/index/pags/blindDateEventList.vue')),
  page('/pages/index/pags/blindDateEventDetail', '详情', () => import('./pages/index/pags/blindDateEventDetail.vue')),
  page('/pages/index/pags/blindDateRegistration', '我要报名', () => import('./pages/index/pags/blindDateRegistration.vue')),
  page('/pages/index/pags/sponsorBlindDateEvent', '我要赞助', () => import('./pages/index/pags/sponsorBlindDateEvent.vue')),
  page('/pages/index/pags/affirmSponsor', '确认赞助', () => import('./pages/index/pags/affirmSponsor.vue')),
  page(MY_SPONSORSHIPS_PAGE, '我的赞助', () => import('./pages/mine/pags/My_sponsorship.vue')),
  page(MY_BLIND_DATES_PAGE, '我的相亲', () => import('./pages/mine/pags/myBIindDate.vue')),
  page(CREATED_EVENTS_PAGE, '创建的相亲会', () => import('./pages/mine/myBIindDate/creationList.vue')),
  page('/pages/mine/myBIindDate/creation', '创建相亲会', () => import('./pages/mine/myBIindDate/creation.vue')),
  page('/pages/mine/myBIindDate/detail', '详情', () => import('./pages/mine/myBIindDate/detail.vue')),
  page('/pages/mine/AttendBlindDate/joinList', '参与的相亲会', () => import('./pages/mine/AttendBlindDate/joinList.vue')),
  page('/pages/mine/AttendBlindDate/detail', '详情', () => import('./pages/mine/AttendBlindDate/detail.vue')),
  page(CUSTOM_MATCHMAKING_PAGE, '高端定制相亲', () => import('./pages/index/pags/customMatchmaking.vue')),
  page(HIGH_END_JOINED_PAGE, '参与的高端定制相亲', () => import('./pages/mine/attendHigh_endBlindDate/joinList.vue')),
  page(HIGH_END_JOINED_DETAIL_PAGE, '详情', () => import('./pages/mine/attendHigh_endBlindDate/detail.vue')),
  page(HIGH_END_SOLD_PAGE, '发起的高端定制相亲', () => import('./pages/mine/sponsorHigh_endBlindDate/sponsorList.vue')),
  page(HIGH_END_SOLD_DETAIL_PAGE, '详情', () => import('./pages/mine/sponsorHigh_endBlindDate/detail.vue')),
  page(HIGH_END_CANDIDATES_PAGE, '选择定制对象', () => import('./pages/mine/sponsorHigh_endBlindDate/customList.vue')),

  // local parties
  page(PARTIES_PAGE, '同城聚会', () => import('./pages/localParty/PartyHome.vue'), { tab: 2, pullDownRefresh: true, reachBottomDistance: 200 }),
  page('/pages/localParty/index', '同城聚会', () => import('./pages/localParty/BlankPage.vue')),
  page('/pages/localParty/classify', '我要报名', () => import('./pages/localParty/classify.vue')),
  page('/pages/localParty/sponsor', '发起聚会', () => import('./pages/localParty/sponsor.vue')),
  page('/pages/localParty/meetingDetail', '详情', () => import('./pages/localParty/meetingDetail.vue')),
  page('/pages/localParty/apply', '我要报名', () => import('./pages/localParty/apply.vue')),
  page(MY_PARTIES_PAGE, '我的聚会', () => import('./pages/mine/groupChat/list.vue')),
  page('/pages/mine/groupChat/detail', '详情', () => import('./pages/mine/groupChat/detail.vue')),

  // messages and the companion service
  page(MESSAGES_PAGE, '畅聊', () => import('./pages/chatFreely/ConversationList.vue'), { tab: 3, pullDownRefresh: true, reachBottomDistance: 200 }),
  page('/pages/chatFreely/index', '畅聊', () => import('./pages/chatFreely/BlankPage.vue')),
  page(CHAT_PAGE, '聊天', () => import('./pages/chatFreely/chat.vue')),
  page(NOTICE_PAGE, '系统消息', () => import('./pages/chatFreely/systemMessages.vue')),
  page(NOTICE_DETAIL_PAGE, '系统详情', () => import('./pages/chatFreely/systemMessagesDetail.vue')),
  page(GIFT_NEWS_PAGE, '礼物消息', () => import('./pages/chatFreely/giftNews.vue')),
  page(FRIENDS_PAGE, '我的好友', () => import('./pages/chatFreely/myGoodFriend.vue')),
  page(COMPANIONS_PAGE, '主播陪聊', () => import('./pages/chatting_service/index.vue')),
  page(COMPANION_APPLY_PAGE, '注册陪聊师', () => import('./pages/chatting_service/apply_for.vue')),

  // membership, wallet, invitations, gifts, matchmakers
  page(VIP_PAGE, '升级畅聊会员', () => import('./pages/mine/pags/openVip.vue')),
  page(EARNINGS_PAGE, '我的收益', () => import('./pages/mine/information/balance.vue')),
  page('/pages/mine/information/withdrawDeposit', '我要提现', () => import('./pages/mine/information/withdrawDeposit.vue')),
  page('/pages/mine/information/withdrawDepositDetail', '提现明细', () => import('./pages/mine/information/withdrawDepositDetail.vue')),
  page(INVITE_PAGE, '邀请好友', () => import('./pages/mine/pags/invite.vue'), { tab: 1 }),
  page('/pages/mine/pags/myInvitation', '我的邀请', () => import('./pages/mine/pags/myInvitation.vue')),
  page('/pages/mine/pags/amountOfBonus', '邀请好友', () => import('./pages/mine/pags/amountOfBonus.vue')),
  page(GIFTS_PAGE, '我的礼物', () => import('./pages/mine/pags/gift.vue')),
  page(BECOME_MATCHMAKER_PAGE, '成为红娘', () => import('./pages/mine/pags/becomeMatchmaker.vue')),
  page('/pages/mine/pags/registerMatchmaker', '注册红娘', () => import('./pages/mine/pags/registerMatchmaker.vue')),

  // moments
  page(MY_MOMENTS_PAGE, '我的动态', () => import('./pages/mine/information/dynamicCondition.vue')),
  page('/pages/mine/information/releaseDynamic', '发布动态', () => import('./pages/mine/information/releaseDynamic.vue')),
  page(FOLLOWING_PAGE, '我的关注', () => import('./pages/mine/information/attention.vue')),
  page(MOMENT_DETAIL_PAGE, '详情', () => import('./pages/mine/information/dynamicConditionDetail.vue')),

  // the update plugin's page: a card over whatever page opened it
  page(UPDATE_PAGE, '版本更新', () => import('./plugins/app-update/update.vue'), {
    style: { animationType: 'fade-in', animationDuration: 200, transparent: true, scroll: false, header: false },
  }),
]

/**
 * Built once, when the module loads, so a lookup does not walk the whole table. A Map keeps the
 * last value set for a key, so of two rows with the same path the earlier one could no longer be
 * found, and no error would say so.
 */
const byPath = new Map(ROUTES.map((r) => [r.path, r]))

/** The route of a page path (with or without leading slash), if the table holds it. */
export function findRoute(path: string): RouteDef | undefined {
  // Both the keys and the argument pass through routeOf, so '/pages/mine' and 'pages/mine' find
  // the same row. The match is exact otherwise: 'pages/Mine' or a path with '?x=1' behind it gives
  // undefined. A caller that holds a full address has to cut off the query first and handle the
  // undefined case.
  return byPath.get(routeOf(path))
}
