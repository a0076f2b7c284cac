// The texts the people lists share.
export const DONE_TEXT = '成功！'
