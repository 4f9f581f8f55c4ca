// Every page the dating profile form leads to, named once.
export const HOME_TAB = '/pages/index'
