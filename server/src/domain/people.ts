// How the activities show other users: their nickname, or their number with
// the middle hidden when they have none.
export function shownName(user: { nickname: string | null; mobile: string | null }): string {
  if (user.nickname) return user.nickname
  const mobile = user.mobile ?? ''
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '匿名用户'
}
