/** The prompts of a load that lacks a meter or a day. */
export const CHOOSE_METER = '请选择电表！'
export const CHOOSE_TIME = '请选择时间！'

/** The busy indicator's text while a load's replies are on their way. */
export const LOADING = '加载中...'
