// The pages code opens by name, written as navigation writes them (leading slash). The route table
// is built from these names, so none of them can lead to a page the table lacks.

// tabs
export const HOME_PAGE = '/pages/index'
/**
 * This path sits under /pages/mine although the constant is grouped with the tabs, so a prefix
 * test on the path would not tell tabs from other pages.
 */
export const INVITE_PAGE = '/pages/mine/pags/invite'
export const PARTIES_PAGE = '/pages/localParty'
/**
 * This path is a page and also the prefix of /pages/chatFreely/chat and its neighbours, so telling
 * routes apart takes a full comparison, not startsWith.
 */
export const MESSAGES_PAGE = '/pages/chatFreely'
export const MEMBER_CENTRE_PAGE = '/pages/mine'

// sign-in and registration
export const SIGN_IN_PAGE = '/pages/login/logIn'
export const GENDER_PAGE = '/pages/login/setSex'
export const REGISTER_PAGE = '/pages/login/register'
export const RESET_PASSWORD_PAGE = '/pages/login/forget'

// where the server's gates lead
export const REAL_NAME_PAGE = '/pages/mine/information/attestation'
export const DATING_FORM_PAGE = '/pages/index/registerNotSingle'
export const VIP_PAGE = '/pages/mine/pags/openVip'

// members and messages
export const MEMBER_PAGE = '/pages/index/userDetail'
export const CHAT_PAGE = '/pages/chatFreely/chat'
export const NOTICE_PAGE = '/pages/chatFreely/systemMessages'
export const NOTICE_DETAIL_PAGE = '/pages/chatFreely/systemMessagesDetail'
export const GIFT_NEWS_PAGE = '/pages/chatFreely/giftNews'
export const FRIENDS_PAGE = '/pages/chatFreely/myGoodFriend'
/**
 * Path and constant differ in wording: SEARCH_PAGE leads to freeExit and CHAT_FRIEND_SEARCH_PAGE
 * to appointment. Looking for a path segment in the code will not turn up the places that use the
 * constant.
 */
export const SEARCH_PAGE = '/pages/index/pags/freeExit'
export const CHAT_FRIEND_SEARCH_PAGE = '/pages/index/pags/appointment'
export const REPORT_PAGE = '/pages/index/pags/report_page'
export const COMPANIONS_PAGE = '/pages/chatting_service/index'
export const COMPANION_APPLY_PAGE = '/pages/chatting_service/apply_for'

// moments
export const MOMENT_DETAIL_PAGE = '/pages/mine/information/dynamicConditionDetail'
export const RELEASE_MOMENT_PAGE = '/pages/mine/information/releaseDynamic'
export const LOCATION_PAGE = '/pages/mine/pags/location'

// the home feed's other entries
export const RICH_TEXT_PAGE = '/pages/index/rich_text'
export const EVENTS_PAGE = '/pages/index/pags/blindDateEventList'
export const CUSTOM_MATCHMAKING_PAGE = '/pages/index/pags/customMatchmaking'
export const AGENT_PAGE = '/pages/index/pags/agent_application'
export const ADVERTISING_PAGE = '/pages/index/pags/advertising'
export const BECOME_MATCHMAKER_PAGE = '/pages/mine/pags/becomeMatchmaker'
export const REGISTER_MATCHMAKER_PAGE = '/pages/mine/pags/registerMatchmaker'
export const HIGH_END_PAGE = '/pages/index/pags/pullWiresList'
export const GUIDE_PAGE = '/pages/mine/pags/operationGuidance'
export const GUIDE_DETAIL_PAGE = '/pages/mine/pags/operationGuidance_detail'

// the member centre and the member's own pages
export const PROFILE_PAGE = '/pages/mine/information/data'
export const CHANGE_NICKNAME_PAGE = '/pages/mine/information/changeNickname'
export const CHANGE_MOBILE_PAGE = '/pages/mine/information/changeMobile'
export const CHANGE_PASSWORD_PAGE = '/pages/mine/information/changePassword'
export const DATING_VIEW_PAGE = '/pages/mine/information/releaseData'
export const EARNINGS_PAGE = '/pages/mine/information/balance'
export const WITHDRAW_PAGE = '/pages/mine/information/withdrawDeposit'
export const WITHDRAWALS_PAGE = '/pages/mine/information/withdrawDepositDetail'
export const GIFTS_PAGE = '/pages/mine/pags/gift'
export const MY_INVITATIONS_PAGE = '/pages/mine/pags/myInvitation'
export const INVITATION_REWARDS_PAGE = '/pages/mine/pags/amountOfBonus'
/**
 * The letter after B is a capital I, not a lower-case l, here and in the /pages/mine/myBIindDate
 * paths. Copy the path instead of retyping it, since the look-alike spelling is a different
 * string.
 */
export const MY_BLIND_DATES_PAGE = '/pages/mine/pags/myBIindDate'
export const CREATED_EVENTS_PAGE = '/pages/mine/myBIindDate/creationList'
export const MY_PARTIES_PAGE = '/pages/mine/groupChat/list'
export const MY_SPONSORSHIPS_PAGE = '/pages/mine/pags/My_sponsorship'
export const SETTINGS_PAGE = '/pages/mine/systemSetup/index'
export const ALBUM_PAGE = '/pages/mine/information/imagePhoto'
export const MY_MOMENTS_PAGE = '/pages/mine/information/dynamicCondition'
export const FOLLOWING_PAGE = '/pages/mine/information/attention'

export const AGREEMENT_PAGE = '/pages/mine/systemSetup/agreement'
/**
 * Lies under /plugins, not /pages, so code that assumes a common /pages prefix would miss it. The
 * page takes its record from an obj query added to this path.
 */
export const UPDATE_PAGE = '/plugins/app-update/update'

/** A page with its query, each value encoded; empty and missing values go out as empty text. */
export function pageUrl(page: string, query: Record<string, unknown> = {}): string {
  // Just undefined and null turn into empty text: { uid: 0 } gives uid=0, while { uid: null }
  // gives uid= with nothing after it. Keys are written as they are, so a key must already be fit
  // for a query. A plain object would come out as [object Object], so structured values have to be
  // turned into JSON text first.
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`)
  // Without pairs the question mark is left off, so pageUrl('/pages/mine') stays '/pages/mine'.
  // The page must be a bare path, because one that already has a query would get a second question
  // mark.
  return pairs.length ? `${page}?${pairs.join('&')}` : page
}

/** The page of one member. */
export function memberPageUrl(uid: string | number): string {
  // A number and its text give the same address: 7 and '7' both lead to
  // /pages/index/userDetail?uid=7.
  return pageUrl(MEMBER_PAGE, { uid })
}

// matchmakers and their activities
export const MATCHMAKER_OVERVIEW_PAGE = '/pages/index/pags/pullWires'
export const EVENT_DETAIL_PAGE = '/pages/index/pags/blindDateEventDetail'

// sponsoring activities and the member's own activities
export const SPONSOR_EVENT_PAGE = '/pages/index/pags/sponsorBlindDateEvent'
export const AFFIRM_SPONSOR_PAGE = '/pages/index/pags/affirmSponsor'
export const CREATE_EVENT_PAGE = '/pages/mine/myBIindDate/creation'
/**
 * Five paths in this table end in /detail, so the folder before it is what tells a created event
 * from a joined one, a high-end purchase or sale, or a party.
 */
export const CREATED_EVENT_DETAIL_PAGE = '/pages/mine/myBIindDate/detail'
export const JOINED_EVENTS_PAGE = '/pages/mine/AttendBlindDate/joinList'
export const JOINED_EVENT_DETAIL_PAGE = '/pages/mine/AttendBlindDate/detail'
// high-end matchmaking: the buyer's purchases, the matchmaker's sales and the choice of candidates
export const HIGH_END_JOINED_PAGE = '/pages/mine/attendHigh_endBlindDate/joinList'
export const HIGH_END_JOINED_DETAIL_PAGE = '/pages/mine/attendHigh_endBlindDate/detail'
export const HIGH_END_SOLD_PAGE = '/pages/mine/sponsorHigh_endBlindDate/sponsorList'
export const HIGH_END_SOLD_DETAIL_PAGE = '/pages/mine/sponsorHigh_endBlindDate/detail'
export const HIGH_END_CANDIDATES_PAGE = '/pages/mine/sponsorHigh_endBlindDate/customList'
export const EVENT_REGISTRATION_PAGE = '/pages/index/pags/blindDateRegistration'
// local parties
export const PARTY_CATEGORY_PAGE = '/pages/localParty/classify'
export const SPONSOR_PARTY_PAGE = '/pages/localParty/sponsor'
export const PARTY_DETAIL_PAGE = '/pages/localParty/meetingDetail'
export const PARTY_APPLY_PAGE = '/pages/localParty/apply'
/**
 * Not interchangeable with PARTY_DETAIL_PAGE: this one opens under /pages/mine/groupChat, the
 * other is /pages/localParty/meetingDetail.
 */
export const MY_PARTY_DETAIL_PAGE = '/pages/mine/groupChat/detail'
