// The three states of a list footer, shared by the paged list and the footer itself.
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/** The footer's load-more text where a screen offers the tap. */
export const LOAD_MORE_TEXT = '点击加载更多'

/** The toast of the screens that say so when the bottom is reached with every row shown. */
export const NO_MORE_TEXT = '暂无更多数据'
