// The texts the two manage modes (collections, browsing history) share.
export const NOTHING_SELECTED = '请选择删除的记录'
export const DELETED = '删除成功！'
