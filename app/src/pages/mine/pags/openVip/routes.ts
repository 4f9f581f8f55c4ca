// Every page the VIP page leads to, named once.
export const AGREEMENT_PAGE = '/pages/mine/systemSetup/agreement?type=vip_agreement'
export const PROFILE_FORM_PAGE = '/pages/index/registerNotSingle'
export const VERIFICATION_PAGE = '/pages/mine/information/attestation'
export const CONVERSATIONS_TAB = '/pages/chatFreely'
